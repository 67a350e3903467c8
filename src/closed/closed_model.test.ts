import { describe, expect, it } from 'vitest';
import { ConversionError } from '../core/fields';
import { Timestamp } from '../../common/timestamp';
import { Closed } from './closed_model';

describe('Closed', () => {
  it('reads the timestamp as a local date-time and writes it as a date-time', () => {
    // Month 11 is December, at local midnight.
    const day = new Date(2026, 11, 21);
    const c = Closed.fromJson({ id: 'c1', closedDayDate: Timestamp.fromDate(day) });
    expect(c.closedDayDate).toBeInstanceOf(Date);
    expect(c.closedDayDate.getTime()).toBe(day.getTime());
    // `toJson` hands the `Date` on as it is, whereas `fromJson` accepts only a `Timestamp`.
    expect(c.toJson()).toEqual({ id: 'c1', closedDayDate: day });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', { closedDayDate: new Timestamp(1, 0) }],
    ['a text date', { id: 'c1', closedDayDate: '2026-12-21' }],
  ])('fails with %s', (_name, data) => {
    expect(() => Closed.fromJson(data)).toThrow(ConversionError);
  });
});
