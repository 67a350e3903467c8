import { describe, expect, it } from 'vitest';
import { greatCircleKm, type Pin } from './great_circle';

const pin = (latitude: number, longitude: number): Pin => ({ latitude, longitude });

describe('greatCircleKm', () => {
  it.each<[string, Pin, Pin, number, number]>([
    // name, from, to, kilometres, within
    ['the same pin', pin(30.0444, 31.2357), pin(30.0444, 31.2357), 0, 1e-9],
    ['Cairo to Alexandria', pin(30.0444, 31.2357), pin(31.2001, 29.9187), 179.6, 1],
    ['one degree of longitude on the equator', pin(0, 0), pin(0, 1), 111.195, 0.01],
    ['across the date line, the short way', pin(0, 179.5), pin(0, -179.5), 111.195, 0.01],
    ['pole to pole', pin(90, 0), pin(-90, 0), Math.PI * 6371.0088, 1e-6],
    ['to the far side of the earth', pin(10, 20), pin(-10, -160), Math.PI * 6371.0088, 0.001],
    ['two doors a few metres apart', pin(30.0444, 31.2357), pin(30.04445, 31.2357), 0.00556, 0.0001],
  ])('%s', (_name, a, b, km, within) => {
    expect(Math.abs(greatCircleKm(a, b) - km)).toBeLessThanOrEqual(within);
    expect(greatCircleKm(b, a)).toBeCloseTo(greatCircleKm(a, b), 9);
  });
});
