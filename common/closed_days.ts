// Closed days as every shop tool stores them: one document per date, named by the date, at the
// date's midnight in the shop's zone. A date closed twice (two consoles, the console and the shop
// command) is thus stored once. Older documents under other ids are read by the date they fall on,
// as the customer app reads them, and reopening a date removes every one of them.
import { Timestamp } from './timestamp';
import { addDays, dateIn, dateKey, startOfDate, type CalendarDate } from './shop_time';

export interface ClosedDayDoc {
  readonly path: string;
  readonly data: { readonly id: string; readonly closedDayDate: Timestamp };
}

/** The document that closes `date` in the shop's `zone`. */
export function closedDay(date: CalendarDate, zone: string): ClosedDayDoc {
  const id = dateKey(date);
  return { path: `closed/${id}`, data: { id, closedDayDate: Timestamp.fromDate(startOfDate(date, zone)) } };
}

/** "2026-12-25" as a calendar date; undefined for any other text, or a day the calendar lacks. */
export function parseDateKey(text: string): CalendarDate | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const date = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  return dateKey(addDays(date, 0)) === text ? date : undefined;
}

/**
 * The ids of the closed-day documents by the date ("2026-12-25") they fall on in the shop's zone, at
 * any time of that day. A document without a time closes nothing.
 */
export function closedByDate(
  rows: readonly { readonly id: string; readonly closedDayDate: unknown }[],
  zone: string,
): Map<string, string[]> {
  const byDate = new Map<string, string[]>();
  for (const r of rows) {
    if (!(r.closedDayDate instanceof Timestamp)) continue;
    const key = dateKey(dateIn(r.closedDayDate.toDate(), zone));
    byDate.set(key, [...(byDate.get(key) ?? []), r.id]);
  }
  return byDate;
}
