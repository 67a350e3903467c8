// The closed-days calendar's arithmetic: the weeks of a month, and which days have orders booked,
// all as calendar dates in the shop's time zone.
import { addDays, dateIn, dateKey, type CalendarDate } from '../../common/shop_time';

export interface Month {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

/** Weeks begin on Saturday, as the shop's own calendar does (0 is Sunday). */
export const WEEK_START = 6;

/** 0 for Sunday to 6 for Saturday. */
export function weekday(date: CalendarDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

export function addMonths(m: Month, months: number): Month {
  const index = m.year * 12 + (m.month - 1) + months;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function daysIn(m: Month): number {
  return new Date(Date.UTC(m.year, m.month, 0)).getUTCDate();
}

/** The month's weeks, seven places each from `WEEK_START`; places outside the month are empty. */
export function monthWeeks(m: Month): (CalendarDate | undefined)[][] {
  const first: CalendarDate = { year: m.year, month: m.month, day: 1 };
  const lead = (weekday(first) - WEEK_START + 7) % 7;
  const places: (CalendarDate | undefined)[] = Array.from({ length: lead }, () => undefined);
  for (let day = 1; day <= daysIn(m); day++) places.push({ year: m.year, month: m.month, day });
  while (places.length % 7 !== 0) places.push(undefined);
  return Array.from({ length: places.length / 7 }, (_, w) => places.slice(w * 7, w * 7 + 7));
}

/** The date `days` away, or the same day of the month `months` away (the last day when it is shorter). */
export function moveDate(date: CalendarDate, days: number, months = 0): CalendarDate {
  if (months === 0) return addDays(date, days);
  const m = addMonths(date, months);
  return { ...m, day: Math.min(date.day, daysIn(m)) };
}

/** How many orders not cancelled are to be delivered on each date. */
export function bookedByDate(
  orders: readonly { readonly status?: string; readonly desiredDeliveryDate?: Date }[],
  zone: string,
  canceled: string,
): Map<string, number> {
  const byDate = new Map<string, number>();
  for (const o of orders) {
    if (!o.desiredDeliveryDate || o.status === canceled) continue;
    const key = dateKey(dateIn(o.desiredDeliveryDate, zone));
    byDate.set(key, (byDate.get(key) ?? 0) + 1);
  }
  return byDate;
}
