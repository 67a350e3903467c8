/*
 * Table-driven checks that mapPosition clamps latitude and wraps longitude into a range that
 * includes -180 but not 180.
 */
import { describe, expect, it } from 'vitest';
import { mapPosition } from './map_view';

describe('mapPosition', () => {
  it.each([
    [30.06263, 31.24967, 30.06263, 31.24967],
    [-33.12345678901234, -179.99999999999997, -33.12345678901234, -179.99999999999997],
    [91, 0, 90, 0],
    [-120.5, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 359.5, 0, -0.5],
    [0, -725, 0, -5],
  ])('puts (%d, %d) at (%d, %d)', (lat, lng, expLat, expLng) => {
    const p = mapPosition(lat, lng);
    expect(p.latitude).toBe(expLat);
    // In-range longitudes must come back exactly; wrapping does remainder arithmetic, as -725 goes
    // through -545, -185 and 175 to -5.
    if (lng >= -180 && lng < 180) expect(p.longitude).toBe(expLng);
    else expect(p.longitude).toBeCloseTo(expLng, 10);
  });
});
