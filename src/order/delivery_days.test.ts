import { describe, expect, it } from 'vitest';
import { startOfDate } from '../../common/shop_time';
import type { TimeOfDay } from '../shared/setting_model';
import { generateDeliveryDays, getDate, openSchedule } from './delivery_days';

const zone = 'Africa/Cairo';
/** A wall-clock time in Cairo (on a day without a change of clocks). */
const cairo = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date =>
  new Date(startOfDate({ year, month, day }, zone).getTime() + ((hour * 60 + minute) * 60 + second) * 1000);
const schedule = (opened: Date, closingHour: TimeOfDay | undefined) =>
  openSchedule(opened, closingHour, zone);

// Tuesday 12 January 2027 in Cairo; the days around it by name.
const day = (offset: number, hour = 0): Date => cairo(2027, 1, 12 + offset, hour);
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
  return generateDeliveryDays(schedule(opened, closing), closed);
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
    ['13:59:59, still before closing', cairo(2027, 1, 12, 13, 59, 59), ['Wednesday', 'Thursday']],
    ['14:00, the closing minute', cairo(2027, 1, 12, 14, 0), ['Thursday', 'Friday']],
    ['22:30', cairo(2027, 1, 12, 22, 30), ['Thursday', 'Friday']],
  ])('opened Tuesday at %s', (_, opened, expected) => {
    expect(offered(opened, [])).toEqual(expected.map((n) => at(n)));
  });

  it('lets a closed day block its date in Cairo at any time of that day', () => {
    expect(offered(at('Tuesday', 10), [at('Wednesday', 12)])).toEqual([at('Thursday'), at('Friday')]);
    // 23:30 on Tuesday in Cairo is Wednesday in UTC: it closes Tuesday, not Wednesday.
    expect(offered(at('Tuesday', 10), [at('Tuesday', 23)])).toEqual([at('Wednesday'), at('Thursday')]);
  });

  /** Runs `body` with the process (a server, or a phone) in another time zone. */
  function inZone<T>(tz: string, body: () => T): T {
    const saved = process.env.TZ;
    process.env.TZ = tz;
    try {
      return body();
    } finally {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  }

  it.each(['UTC', 'Asia/Tokyo', 'America/Los_Angeles'])(
    'offers the same Cairo days and closing hour with the phone in %s',
    (tz) => {
      inZone(tz, () => {
        // Wednesday 00:00 in Cairo is Tuesday 22:00 in UTC and Wednesday 07:00 in Tokyo.
        expect(offered(at('Tuesday', 10), [at('Wednesday')])).toEqual([at('Thursday'), at('Friday')]);
        expect(offered(at('Tuesday', 14), [])).toEqual([at('Thursday'), at('Friday')]);
      });
    },
  );

  it.each([
    // Cairo's clocks go forward at the start of Friday 24 April 2026 (that day has 23 hours) and
    // back at the end of Thursday 29 October 2026 (25 hours).
    ['spring: Thursday 23 April 23:30, after closing', cairo(2026, 4, 23, 23, 30), [25, 26]],
    ['spring: Thursday 23 April 10:00, before closing', cairo(2026, 4, 23, 10), [24, 25]],
    ['autumn: Wednesday 28 October 10:00', cairo(2026, 10, 28, 10), [29, 30]],
    ['autumn: Thursday 29 October 23:30', cairo(2026, 10, 29, 23, 30), [31, 1]],
  ])('steps by calendar days across a change of clocks, %s', (_, opened, dates) => {
    const days = generateDeliveryDays(schedule(opened, closing), []);
    const shown = days.map((d) =>
      new Intl.DateTimeFormat('en', { timeZone: zone, day: 'numeric' }).format(d),
    );
    expect(shown).toEqual(dates.map(String));
    for (const d of days) expect(getDate(d, zone)).toEqual(d);
  });

  it('recomputes from the same reference days each time the closed days change', () => {
    const opened = schedule(at('Tuesday', 10), closing);
    expect(generateDeliveryDays(opened, [at('Wednesday')])).toEqual([at('Thursday'), at('Friday')]);
    expect(generateDeliveryDays(opened, [])).toEqual([at('Wednesday'), at('Thursday')]);
    expect(generateDeliveryDays(opened, [at('Wednesday')])).toEqual([at('Thursday'), at('Friday')]);
  });

  it('takes the later day while no closing hour is known', () => {
    expect(generateDeliveryDays(schedule(at('Tuesday', 10), undefined), [])).toEqual([
      at('Thursday'),
      at('Friday'),
    ]);
  });

  it('keeps the reference days as the next two calendar dates, at their midnights', () => {
    const opened = schedule(cairo(2027, 1, 12, 10, 15, 30), closing);
    expect(opened.referenceDays).toEqual([at('Wednesday'), at('Thursday')]);
  });
});
