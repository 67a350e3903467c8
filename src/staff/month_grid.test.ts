import { describe, expect, it } from 'vitest';
import { addMonths, monthWeeks, moveDate } from './month_grid';

describe('monthWeeks', () => {
  it.each([
    // Saturday-first weeks: January 2027 begins on a Friday, the last place of its first week.
    [2027, 1, 6, 6, 31],
    [2027, 2, 2, 5, 28],
    // A leap February that begins on the week's first day: four full weeks and one day.
    [2020, 2, 0, 5, 29],
    [2026, 8, 0, 5, 31],
  ])('%i-%i: %i empty places first, %i weeks, %i days', (year, month, lead, weeks, days) => {
    const grid = monthWeeks({ year, month });
    expect(grid).toHaveLength(weeks);
    expect(grid.every((w) => w.length === 7)).toBe(true);
    const places = grid.flat();
    expect(places.findIndex((d) => d !== undefined)).toBe(lead);
    expect(places.filter((d) => d !== undefined).map((d) => d?.day)).toEqual(
      Array.from({ length: days }, (_, i) => i + 1),
    );
  });
});

describe('moveDate', () => {
  it.each([
    [{ year: 2027, month: 1, day: 31 }, 1, 0, { year: 2027, month: 2, day: 1 }],
    [{ year: 2027, month: 1, day: 31 }, 0, 1, { year: 2027, month: 2, day: 28 }],
    [{ year: 2027, month: 1, day: 15 }, 0, -1, { year: 2026, month: 12, day: 15 }],
    [{ year: 2026, month: 12, day: 29 }, 7, 0, { year: 2027, month: 1, day: 5 }],
  ])('%o by %i days and %i months is %o', (from, days, months, to) => {
    expect(moveDate(from, days, months)).toEqual(to);
  });

  it('counts months across years both ways', () => {
    expect(addMonths({ year: 2027, month: 1 }, -13)).toEqual({ year: 2025, month: 12 });
    expect(addMonths({ year: 2027, month: 12 }, 1)).toEqual({ year: 2028, month: 1 });
  });
});
