// What a map screen does with its one pin: a tap on the map moves the pin there, a tap on the pin
// removes it, "my location" asks the device and does as a tap there. Every change is published on
// `LocationService.markers$` for the form that opened the map.
import { BehaviorSubject } from 'rxjs';
import type { Device } from '../platform/device/device';
import {
  mapPosition,
  type CameraPosition,
  type MapController,
  type MapPin,
  type MapSettings,
  type Position,
} from '../platform/map/map_view';
import { LocationService } from './location_service';

export const MY_ADDRESS_PIN = 'myAddress';
export const MAP_ZOOM = 11;
/** Where the pick-a-location map opens. */
export const DEFAULT_MAP_CENTER: Position = { latitude: 30.06263, longitude: 31.24967 };

export function cameraAt(target: Position): CameraPosition {
  return { target, zoom: MAP_ZOOM, bearing: 0, tilt: 0 };
}

export const addressMapSettings: MapSettings = {
  zoomButtons: true,
  scrollGestures: true,
  zoomGestures: true,
  myLocationLayer: true,
};

const bottomCentre = { x: 0.5, y: 1 } as const;

/** The address pin at `position`, put on the map's terms. */
export function addressPin(position: Position, onTap: () => void): MapPin {
  return {
    id: MY_ADDRESS_PIN,
    position: mapPosition(position.latitude, position.longitude),
    anchor: bottomCentre,
    alpha: 1,
    draggable: false,
    flat: false,
    rotation: 0,
    zIndex: 0,
    visible: true,
    onTap,
  };
}

export interface MapPinsOptions {
  readonly device: Device;
  /** Shows an already translated text on the toast channel. */
  readonly toast: (text: string) => void;
  readonly texts: () => {
    readonly locationSaved: string;
    readonly locationRemoved: string;
    /** The device gave no position (permission refused, location off, timed out). */
    readonly locationDenied?: string;
  };
}

export class MapPins {
  /** The screen's pins: none or one. */
  readonly pins$ = new BehaviorSubject<readonly MapPin[]>([]);
  /** The device's position for the map's position layer, once known. */
  readonly myLocation$ = new BehaviorSubject<Position | undefined>(undefined);
  private controller: MapController | undefined;

  constructor(private readonly options: MapPinsOptions) {}

  /** The map is ready: camera moves go through `controller` from now on. */
  ready(controller: MapController): void {
    this.controller = controller;
  }

  /** A tap on the map; `silent` places the pin without the toast (a saved location on opening). */
  tapMap(position: Position, silent = false): void {
    if (this.pins$.value.length > 0) {
      this.pins$.next([]);
      LocationService.markers$.next(undefined);
    }
    const pins = [addressPin(position, () => this.tapPin())];
    this.pins$.next(pins);
    LocationService.markers$.next(new Set(pins));
    if (!silent) this.options.toast(this.options.texts().locationSaved);
  }

  /** A tap on the pin; nothing happens when there is none. */
  tapPin(): void {
    if (this.pins$.value.length === 0) return;
    this.pins$.next([]);
    LocationService.markers$.next(undefined);
    this.options.toast(this.options.texts().locationRemoved);
  }

  /** Reads the device's position for the position layer; a refusal leaves the layer empty. */
  async showMyLocation(): Promise<void> {
    try {
      const p = await this.options.device.currentPosition();
      this.myLocation$.next(mapPosition(p.latitude, p.longitude));
    } catch (e) {
      console.debug('the device position is not available for the map', e);
    }
  }

  /** "My location": the camera goes to the device's position and the pin is put there. */
  async myLocation(): Promise<void> {
    let position: Position;
    try {
      const p = await this.options.device.currentPosition();
      position = mapPosition(p.latitude, p.longitude);
    } catch (e) {
      // No position (refused, switched off, timed out): nothing changes, and the customer is told.
      console.debug('my location: the device position is not available', e);
      const denied = this.options.texts().locationDenied;
      if (denied !== undefined) this.options.toast(denied);
      return;
    }
    this.myLocation$.next(position);
    this.controller
      ?.animateCamera(cameraAt(position))
      .catch((e: unknown) => console.debug('moving the map camera failed', e));
    this.tapMap(position);
  }
}
