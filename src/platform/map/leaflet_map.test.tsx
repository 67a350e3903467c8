// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MapViewProps } from './map_view';
import { leafletMapPort } from './leaflet_port';

// jsdom lays nothing out: give every element a phone's size, so the map has tiles to draw.
const sizes = { width: 390, height: 700 };
let restore: (() => void) | undefined;
beforeAll(() => {
  const proto = HTMLElement.prototype;
  const w = Object.getOwnPropertyDescriptor(proto, 'clientWidth');
  const h = Object.getOwnPropertyDescriptor(proto, 'clientHeight');
  // Getters on the prototype also answer for elements made later, such as the map's container. At
  // 390 by 700, tiles of 256 pixels need at least two columns and three rows.
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => sizes.width });
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => sizes.height });
  restore = () => {
    if (w) Object.defineProperty(proto, 'clientWidth', w);
    if (h) Object.defineProperty(proto, 'clientHeight', h);
  };
});
afterAll(() => restore?.());

/**
 * No myLocation is given, so the position dot stays away although its layer is switched on.
 */
const props = (onTap = vi.fn()): MapViewProps => ({
  initialCamera: { target: { latitude: 30.06263, longitude: 31.24967 }, zoom: 11, bearing: 0, tilt: 0 },
  pins: [],
  settings: { zoomButtons: true, scrollGestures: true, zoomGestures: true, myLocationLayer: true },
  onTap,
  label: 'Select Location',
});

describe('the Leaflet map view', () => {
  it('draws its own ground without a tile server: no picture is asked for', async () => {
    const View = await leafletMapPort(undefined).load();
    const { container } = render(<View {...props()} />);
    // The plain ground is added in an effect and filled by Leaflet, so its tiles are waited for.
    // Only once they are there does the lack of pictures below mean anything.
    await waitFor(() => expect(container.querySelectorAll('.map-plain-tile').length).toBeGreaterThan(0));
    expect(container.querySelectorAll('img.leaflet-tile')).toHaveLength(0);
    // The view switches the attribution control off when there are no tiles, as there is nobody to
    // credit.
    expect(container.querySelector('.leaflet-control-attribution')).toBeNull();
  });

  it("asks the tile server for the camera's tiles, with its credit", async () => {
    const View = await leafletMapPort({
      url: 'https://tiles.example/{z}/{x}/{y}.png',
      attribution: '© Example',
    }).load();
    const { container } = render(<View {...props()} />);
    await waitFor(() => expect(container.querySelectorAll('img.leaflet-tile').length).toBeGreaterThan(0));
    // Reads the address as it was written into the attribute; whether a picture ever loads does
    // not matter here.
    const sources = [...container.querySelectorAll('img.leaflet-tile')].map((i) => i.getAttribute('src'));
    // The 11 is the zoom of the initial camera. Column and row are left open, as they follow from
    // the centre and the size of the map.
    expect(sources.every((s) => /^https:\/\/tiles\.example\/11\/\d+\/\d+\.png$/.test(s ?? ''))).toBe(true);
    expect(container.querySelector('.map-plain-tile')).toBeNull();
    expect(container.querySelector('.leaflet-control-attribution')?.textContent).toContain('© Example');
  });
});
