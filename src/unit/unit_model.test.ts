/*
 * Checks that a unit's record survives reading and writing unchanged, and that leaving out any one
 * of its three fields makes reading throw instead of giving a partial unit.
 */
import { describe, expect, it } from 'vitest';
import { ConversionError } from '../core/fields';
import { Unit } from './unit_model';

describe('Unit', () => {
  it('round-trips its three fields', () => {
    const data = { id: 'kg', nameEn: 'Kilo', nameAr: 'كيلو' };
    expect(Unit.fromJson(data).toJson()).toEqual(data);
  });

  it.each(['id', 'nameEn', 'nameAr'])('fails without %s', (key) => {
    const data = Object.fromEntries(
      Object.entries({ id: 'kg', nameEn: 'Kilo', nameAr: 'كيلو' }).filter(([k]) => k !== key),
    );
    expect(() => Unit.fromJson(data)).toThrow(ConversionError);
  });
});
