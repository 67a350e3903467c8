// The map port: a map view with pins, camera moves and tap events. Screens draw it through a
// component the adapter loads on demand, so the map library reaches the phone only when a map
// screen opens.
import type { ComponentType } from 'react';
import type { Position } from '../device/device';

export type { Position };

/** Where the camera looks. Bearing and tilt are kept for the record; a flat map ignores them. */
export interface CameraPosition {
  readonly target: Position;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** A pin on the map. */
export interface MapPin {
  readonly id: string;
  readonly position: Position;
  /** The point of the image that sits on the position, as fractions of its width and height. */
  readonly anchor: { readonly x: number; readonly y: number };
  readonly alpha: number;
  readonly draggable: boolean;
  readonly flat: boolean;
  readonly rotation: number;
  readonly zIndex: number;
  readonly visible: boolean;
  /** The title of the pin's information window; none shows no window. */
  readonly infoWindowTitle?: string;
  readonly onTap?: () => void;
}

/** What the map offers the customer. */
export interface MapSettings {
  readonly zoomButtons: boolean;
  readonly scrollGestures: boolean;
  readonly zoomGestures: boolean;
  /** The device's own position drawn on the map. */
  readonly myLocationLayer: boolean;
}

export interface MapController {
  /** Moves the camera with an animation; resolves when it has arrived. */
  animateCamera(camera: CameraPosition): Promise<void>;
}

export interface MapViewProps {
  readonly initialCamera: CameraPosition;
  readonly pins: readonly MapPin[];
  readonly settings: MapSettings;
  /** The device's position for the position layer, once known. */
  readonly myLocation?: Position;
  /** A tap on the map itself (not on a pin), at a position that follows the coordinate rules. */
  readonly onTap: (position: Position) => void;
  readonly onReady?: (controller: MapController) => void;
  /** The map's name for assistive technology. */
  readonly label: string;
}

export interface MapPort {
  /** The map view component; loading it the first time fetches the map library. */
  load(): Promise<ComponentType<MapViewProps>>;
}

/**
 * A position on the map's terms: latitude clamped to -90..90, longitude wrapped into -180
 * (included) to 180 (excluded).
 */
export function mapPosition(latitude: number, longitude: number): Position {
  // In range it stays exactly as it is: the arithmetic of wrapping would blur the last digits.
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}
