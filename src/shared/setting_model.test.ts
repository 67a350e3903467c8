import { describe, expect, it } from 'vitest';
import { ConversionError } from '../core/fields';
import { Double } from '../../common/num';
import { shopSettings } from '../../test/shop';
import { Setting, stringToTimeOfDay, timeOfDayToString } from './setting_model';

// The test shop's settings, with a floating-point fee to show that number kinds are kept.
const doc = { ...shopSettings, androidBuildNumber: 23, deliveryFees: new Double(15) };

describe('closing hour', () => {
  it.each([
    ['18:30', 18, 30, '18:30'],
    ['9:5', 9, 5, '09:05'],
    ['00:00', 0, 0, '00:00'],
    ['23:59:10', 23, 59, '23:59'],
    [' 7 : 0 ', 7, 0, '07:00'],
    ['+9:05', 9, 5, '09:05'],
    // Out of the clock's range but numeric: read as written, not a broken document.
    ['24:00', 24, 0, '24:00'],
    ['18:60', 18, 60, '18:60'],
    ['-1:30', -1, 30, '-1:30'],
  ])('reads %s as %i:%i and writes it back as %s', (text, hour, minute, back) => {
    // The text is split at ":" and each part is trimmed before parsing, so ' 7 : 0 ' gives 7 and
    // 0. Writing pads to two characters: 7 becomes "07", while "-1" already has two. '23:59:10'
    // loses its third part for good.
    const time = stringToTimeOfDay(text);
    expect(time).toEqual({ hour, minute });
    expect(timeOfDayToString(time)).toBe(back);
  });

  // '1830' has no second part at all, '18:' and ':30' have an empty one, and '18.5' and '1e2' fail
  // the digits-only pattern. The row of nines passes that pattern but is beyond the safe integers.
  it.each(['1830', 'aa:30', '18:xx', '18:', ':30', '18.5:00', '1e2:00', '99999999999999999999:00'])(
    'refuses %s',
    (text) => {
      expect(() => stringToTimeOfDay(text)).toThrow(ConversionError);
    },
  );
});

describe('Setting', () => {
  it('reads the nine fields, keeping number kinds, and writes them back in order', () => {
    const s = Setting.fromJson(doc);
    expect(s.closingHour).toEqual({ hour: 18, minute: 30 });
    expect(s.deliveryFees).toEqual(new Double(15));
    expect(s.androidBuildNumber).toBe(23);
    const json = s.toJson();
    // `toEqual` ignores key order, so the order is compared separately as arrays of keys.
    expect(Object.keys(json)).toEqual(Object.keys(doc));
    expect(json).toEqual(doc);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing field', { supportPhone: undefined }],
    ['a number held as text', { deliveryFees: '15' }],
    ['a closing hour without ":"', { closingHour: '1830' }],
    ['a closing hour held as a number', { closingHour: 18 }],
  ])('fails on %s', (_name, change) => {
    // The change is spread last and so replaces the good field; with `undefined` the key stays
    // present but holds no value.
    expect(() => Setting.fromJson({ ...doc, ...change })).toThrow(ConversionError);
  });
});
