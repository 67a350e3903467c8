// The shop's calendar: days, midnights and clock times in the shop's own time zone, whatever zone
// the server or the phone is in. Built on Intl alone; a zone is an IANA name such as "Africa/Cairo".

/** The shop's zone when its settings name none. */
export const DEFAULT_TIME_ZONE = 'Africa/Cairo';

/** A calendar date (month 1 to 12). */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface ZonedTime extends CalendarDate {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, f);
  }
  return f;
}

/** Whether Intl knows the zone. */
export function isTimeZone(zone: string): boolean {
  try {
    formatIn(zone);
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock time in the zone at the instant. */
export function zonedTime(instant: Date, zone: string): ZonedTime {
  const parts: Record<string, number> = {};
  for (const p of formatIn(zone).formatToParts(instant)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** How far the zone's clock is ahead of UTC at the instant, in milliseconds. */
function offsetAt(instant: Date, zone: string): number {
  const t = zonedTime(instant, zone);
  const asUtc = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

/**
 * The instant the date begins in the zone: its midnight, or the first minute after a clock change
 * that skips midnight.
 */
export function startOfDate(date: CalendarDate, zone: string): Date {
  const wall = Date.UTC(date.year, date.month - 1, date.day);
  let guess = wall - offsetAt(new Date(wall), zone);
  // Once more with the offset at the guess: the first was the one at UTC midnight.
  guess = wall - offsetAt(new Date(guess), zone);
  const t = zonedTime(new Date(guess), zone);
  // A skipped midnight lands on the day before (23:00); the day begins when the clock jumps.
  if (t.day !== date.day) guess += 3_600_000;
  return new Date(guess);
}

/** The calendar date `days` after the given one (before, when negative). */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The calendar date in the zone at the instant. */
export function dateIn(instant: Date, zone: string): CalendarDate {
  const { year, month, day } = zonedTime(instant, zone);
  return { year, month, day };
}

/** "2026-12-25": the same text for the same calendar date. */
export function dateKey(date: CalendarDate): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The midnight that ends the instant's day in the zone: the start of the next calendar date. */
export function midnightAfter(instant: Date, zone: string): Date {
  return startOfDate(addDays(dateIn(instant, zone), 1), zone);
}
