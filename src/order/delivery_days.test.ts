import { describe, expect, it } from 'vitest';
import { generateDeliveryDays, getDate, openSchedule } from './delivery_days';

// Tuesday 12 January 2027; the days around it by name.
const day = (offset: number, hour = 0): Date => new Date(2027, 0, 12 + offset, hour);
const names: Record<string, number> = {
  Tuesday: 0,
  Wednesday: 1,
  Thursday: 2,
  Friday: 3,
  Saturday: 4,
  Sunday: 5,
  'next Monday': 6,
  'next Tuesday': 7,
};
const at = (name: string, hour = 0): Date => day(names[name], hour);
const closing = { hour: 14, minute: 0 };

function offered(opened: Date, closed: readonly Date[]): [Date, Date] {
  return generateDeliveryDays(openSchedule(opened, closing), closed);
}

describe('delivery days', () => {
  it.each([
    [[], ['Wednesday', 'Thursday']],
    [['Wednesday'], ['Thursday', 'Friday']],
    [['Thursday'], ['Wednesday', 'Friday']],
    [
      ['Wednesday', 'Thursday'],
      ['Friday', 'Saturday'],
    ],
    [
      ['Wednesday', 'Friday'],
      ['Thursday', 'Saturday'],
    ],
    [
      ['Friday', 'Saturday'],
      ['Wednesday', 'Sunday'],
    ],
    [['next Monday'], ['Wednesday', 'next Tuesday']],
  ])('opened Tuesday 10:00 before a 14:00 closing, closed %j: offers %j', (closed, expected) => {
    const days = offered(
      at('Tuesday', 10),
      closed.map((n) => at(n)),
    );
    expect(days).toEqual(expected.map((n) => at(n)));
  });

  it.each([
    ['13:59:59, still before closing', new Date(2027, 0, 12, 13, 59, 59), ['Wednesday', 'Thursday']],
    ['14:00, the closing minute', new Date(2027, 0, 12, 14, 0), ['Thursday', 'Friday']],
    ['22:30', new Date(2027, 0, 12, 22, 30), ['Thursday', 'Friday']],
  ])('opened Tuesday at %s', (_, opened, expected) => {
    expect(offered(opened, [])).toEqual(expected.map((n) => at(n)));
  });

  it('does not let a closed day stored at noon block its date', () => {
    const [first, second] = offered(at('Tuesday', 10), [at('Wednesday', 12)]);
    expect(first).toEqual(at('Wednesday'));
    // The day after the last closed date keeps that date's time of day.
    expect(second).toEqual(at('Thursday', 12));
  });

  it('recomputes from the same reference days each time the closed days change', () => {
    const schedule = openSchedule(at('Tuesday', 10), closing);
    expect(generateDeliveryDays(schedule, [at('Wednesday')])).toEqual([at('Thursday'), at('Friday')]);
    expect(generateDeliveryDays(schedule, [])).toEqual([at('Wednesday'), at('Thursday')]);
    expect(generateDeliveryDays(schedule, [at('Wednesday')])).toEqual([at('Thursday'), at('Friday')]);
  });

  it('takes the later day while no closing hour is known', () => {
    expect(generateDeliveryDays(openSchedule(at('Tuesday', 10), undefined), [])).toEqual([
      at('Thursday'),
      at('Friday'),
    ]);
  });

  it('keeps the reference days as elapsed time and the candidate at local midnight', () => {
    const schedule = openSchedule(new Date(2027, 0, 12, 10, 15, 30, 250), closing);
    expect(schedule.referenceDays.map((d) => d.getTime() - schedule.openingTime.getTime())).toEqual([
      86_400_000, 172_800_000,
    ]);
    expect(getDate(schedule.referenceDays[0])).toEqual(at('Wednesday'));
  });
});
