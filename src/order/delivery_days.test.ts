/*
 * Checks which two days are offered for given closed days, opening moments and closing hours. Most
 * cases name days relative to one Tuesday, and the helpers turn the names into local dates, so
 * closed and expected days share the same midnights. Other tests cover the closing minute, a
 * change of clocks, and one schedule reused with different closed days.
 */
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
/**
 * Without an hour this is local midnight, the form in which closed days are matched: at('Friday')
 * is 15 January, 00:00.
 */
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
    // The rows below offer the first open days. Followed step by step against the closed dates,
    // the first two of them used to give Wednesday with Sunday, and Wednesday with the next
    // Tuesday: any closed day in the list, even weeks away, pushed the second day past it.
    [
      ['Friday', 'Saturday'],
      ['Wednesday', 'Thursday'],
    ],
    [['next Monday'], ['Wednesday', 'Thursday']],
    [
      ['Wednesday', 'Thursday', 'Friday', 'Saturday'],
      ['Sunday', 'next Monday'],
    ],
    [
      ['Thursday', 'next Monday', 'next Tuesday'],
      ['Wednesday', 'Friday'],
    ],
  ])('opened Tuesday 10:00 before a 14:00 closing, closed %j: offers %j', (closed, expected) => {
    // Opening at 10:00 is minute 600, below the closing minute 840, so the search starts on
    // Wednesday. With Wednesday and Friday closed it passes over both and gives Thursday and
    // Saturday.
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
    // 13:59:59 counts as minute 839 and starts from Wednesday; 14:00 is minute 840, no longer
    // below 840, so the start moves to Thursday.
    expect(offered(opened, [])).toEqual(expected.map((n) => at(n)));
  });

  it('does not let a closed day stored at noon block its date', () => {
    // Closed dates are matched by their exact time, so noon on Wednesday does not equal the
    // midnight candidate and Wednesday stays on offer.
    expect(offered(at('Tuesday', 10), [at('Wednesday', 12)])).toEqual([at('Wednesday'), at('Thursday')]);
  });

  it('steps by calendar days across a change of clocks', () => {
    // Cairo leaves summer time at midnight on the last Thursday of October 2026: 24 hours after
    // Thursday's midnight it is still Thursday, 23:00 there.
    const zone = process.env.TZ;
    // Node applies a changed TZ to later local dates, so the dates below must be built after this
    // line, and the finally must put the zone back for the other tests.
    process.env.TZ = 'Africa/Cairo';
    try {
      const thursday = new Date(2026, 9, 29);
      // Shows that the zone took effect; in a zone where this day has 24 hours the result would be
      // 30.
      expect(new Date(thursday.getTime() + 86_400_000).getDate()).toBe(29);
      // Opened on the 28th before closing, the search starts on the 29th, which is closed, so it
      // must step across the long day to reach the 30th.
      const days = generateDeliveryDays(openSchedule(new Date(2026, 9, 28, 10), closing), [thursday]);
      expect(days.map((d) => [d.getDate(), d.getHours()])).toEqual([
        [30, 0],
        [31, 0],
      ]);
    } finally {
      // Assigning undefined would store the text "undefined" in the environment, so a variable
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('recomputes from the same reference days each time the closed days change', () => {
    const schedule = openSchedule(at('Tuesday', 10), closing);
    // The third call must equal the first: reopening Wednesday brings it back, and no shift is
    // carried from one call to the next.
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
    // The reference days keep the opening time down to its 250 milliseconds; getDate cuts that off
    // before the days are compared with closed dates.
    expect(schedule.referenceDays.map((d) => d.getTime() - schedule.openingTime.getTime())).toEqual([
      86_400_000, 172_800_000,
    ]);
    expect(getDate(schedule.referenceDays[0])).toEqual(at('Wednesday'));
  });
});
