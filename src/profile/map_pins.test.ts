import { describe, expect, it, vi } from 'vitest';
import { MemoryDevice } from '../platform/device/memory_device';
import type { CameraPosition } from '../platform/map/map_view';
import { LocationService, type Markers } from './location_service';
import { MapPins } from './map_pins';

function setUp() {
  const device = new MemoryDevice();
  const toasts: string[] = [];
  const pins = new MapPins({
    device,
    toast: (t) => toasts.push(t),
    texts: () => ({ locationSaved: 'saved', locationRemoved: 'removed', locationDenied: 'denied' }),
  });
  const published: Markers[] = [];
  const sub = LocationService.markers$.subscribe((m) => published.push(m));
  published.length = 0;
  const positions = () => published.map((m) => (m === undefined ? 'none' : [...m].map((p) => p.position)));
  return { device, toasts, pins, published, positions, done: () => sub.unsubscribe() };
}

describe('MapPins', () => {
  it('moves the one pin on every tap, with one toast each, and publishes the change for the form', () => {
    const { pins, toasts, positions, published, done } = setUp();
    pins.tapMap({ latitude: 30, longitude: 31 });
    // Out of range on purpose: latitude 95 is held at 90, and longitude 200 wraps round to 200 -
    // 360 = -160.
    pins.tapMap({ latitude: 95, longitude: 200 });
    expect(toasts).toEqual(['saved', 'saved']);
    expect(positions()).toEqual([
      [{ latitude: 30, longitude: 31 }],
      'none',
      [{ latitude: 90, longitude: -160 }],
    ]);
    expect(pins.pins$.value).toHaveLength(1);
    expect(LocationService.chosenLocation(published.at(-1))).toEqual({ latitude: 90, longitude: -160 });
    done();
  });

  it('removes the pin on a tap on it, once; a later pin tap does nothing', () => {
    const { pins, toasts, positions, done } = setUp();
    pins.tapMap({ latitude: 30, longitude: 31 }, true);
    // The pin's own handler leads to `tapPin`; the direct call after it finds no pin and returns
    // before it publishes or toasts.
    pins.pins$.value[0].onTap?.();
    pins.tapPin();
    expect(toasts).toEqual(['removed']);
    expect(positions()).toEqual([[{ latitude: 30, longitude: 31 }], 'none']);
    expect(pins.pins$.value).toEqual([]);
    done();
  });

  it('puts the pin at the device position and moves the camera there; without a position it says so', async () => {
    const { pins, device, toasts, positions, done } = setUp();
    const moves: CameraPosition[] = [];
    pins.ready({ animateCamera: async (c) => void moves.push(c) });
    device.position = { latitude: 29.97, longitude: 31.2 };
    await pins.myLocation();
    expect(moves).toEqual([{ target: { latitude: 29.97, longitude: 31.2 }, zoom: 11, bearing: 0, tilt: 0 }]);
    expect(pins.myLocation$.value).toEqual({ latitude: 29.97, longitude: 31.2 });
    expect(toasts).toEqual(['saved']);

    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    device.positionError = new Error('permission refused');
    await pins.myLocation();
    await pins.showMyLocation();
    expect(moves).toHaveLength(1);
    // Only the button says so: the position layer on opening stays quiet.
    expect(toasts).toEqual(['saved', 'denied']);
    expect(positions()).toHaveLength(1);
    expect(debug).toHaveBeenCalledTimes(2);
    done();
  });
});
