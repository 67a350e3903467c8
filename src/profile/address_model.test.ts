import { describe, expect, it } from 'vitest';
import { Double } from '../../common/num';
import { Address } from './address_model';

/**
 * Gives a new object on each call, so a test can change one field without touching the address it
 * compares with.
 */
const home = () =>
  new Address({
    name: 'Home',
    city: 'c1',
    area: 'a1',
    detailed: '5 Nile St.',
    latitude: 30.05,
    longitude: 31.25,
  });

describe('Address', () => {
  it('writes the six keys in order, an address without a pin with null coordinates that read back absent', () => {
    const json = new Address({ name: 'Office', city: 'c1' }).toJson();
    expect(Object.keys(json)).toEqual(['name', 'city', 'area', 'detailed', 'latitude', 'longitude']);
    expect(json).toEqual({
      name: 'Office',
      city: 'c1',
      area: null,
      detailed: null,
      latitude: null,
      longitude: null,
    });
    expect(Address.fromJson(json)).toEqual(new Address({ name: 'Office', city: 'c1' }));
  });

  it('reads coordinates as real numbers and refuses an integer or a text', () => {
    expect(Address.fromJson({ latitude: new Double(30), longitude: 31.5 })).toMatchObject({
      latitude: new Double(30),
      longitude: 31.5,
    });
    // A plain 30 counts as an integer and is refused, while 31.5 above passes without a Double
    // because it has a fraction.
    expect(() => Address.fromJson({ latitude: 30 })).toThrow(/floating-point number, found the integer 30/);
    expect(() => Address.fromJson({ longitude: '31.2' })).toThrow(/number/);
    expect(() => Address.fromJson({ name: 7 })).toThrow(/text/);
  });

  it('writes a pin on a whole degree as a real number, so the record stays readable', () => {
    // toJson turns 30 into a Double; left as a plain 30, it would make the fromJson below throw.
    const json = new Address({ latitude: 30, longitude: 31 }).toJson();
    expect(json.latitude).toEqual(new Double(30));
    expect(Address.fromJson(json).latitude).toEqual(new Double(30));
  });

  it('is the same address only when all six values agree', () => {
    expect(home().equals(home())).toBe(true);
    const other = home();
    other.detailed = '5 Nile St., 2nd floor';
    expect(home().equals(other)).toBe(false);
    const unpinned = home();
    // Written as null, which differs from 30.05.
    unpinned.latitude = undefined;
    expect(home().equals(unpinned)).toBe(false);
  });
});
