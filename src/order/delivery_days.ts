// Which two delivery days the delivery form offers: tomorrow or the day after, by the shop's
// closing hour, pushed further out by the shop's closed days. Days move in elapsed 24-hour steps
// from the moment the form opened; the clock is passed in.
import type { TimeOfDay } from '../shared/setting_model';

const DAY_MS = 86_400_000;

const plusDays = (d: Date, days: number): Date => new Date(d.getTime() + days * DAY_MS);

/** What the form fixes once when it opens. */
export interface DeliverySchedule {
  /** The moment the form opened. */
  readonly openingTime: Date;
  /** The opening time plus 24 and plus 48 hours. */
  readonly referenceDays: readonly [Date, Date];
  /** Whether the form opened before the closing minute; not revised while the form stays open. */
  readonly beforeClosing: boolean;
}

/**
 * The schedule of a form opened at `openingTime`. Seconds are ignored: at the closing minute itself
 * the shop has closed. Without a closing hour (no settings yet) the later day is the safe one.
 */
export function openSchedule(openingTime: Date, closingHour: TimeOfDay | undefined): DeliverySchedule {
  const minuteOfDay = openingTime.getHours() * 60 + openingTime.getMinutes();
  return {
    openingTime,
    referenceDays: [plusDays(openingTime, 1), plusDays(openingTime, 2)],
    beforeClosing: closingHour !== undefined && minuteOfDay < closingHour.hour * 60 + closingHour.minute,
  };
}

/** Local midnight at the start of the date's calendar day. */
export function getDate(dateTime: Date): Date {
  return new Date(dateTime.getFullYear(), dateTime.getMonth(), dateTime.getDate());
}

/**
 * One step per closed date: the k-th candidate day is kept when it lies strictly between closed
 * dates k−1 and k (the day before the first candidate standing in for the one before the first).
 * Stops once two days are found.
 */
export function getDeliveryDays(
  day: Date,
  previous: Date,
  closed: readonly Date[],
  found: readonly Date[],
): Date[] {
  let candidate = day;
  let bound = previous;
  const days = [...found];
  for (const c of closed) {
    if (days.length >= 2) break;
    if (candidate.getTime() < c.getTime() && candidate.getTime() > bound.getTime()) days.push(candidate);
    candidate = plusDays(candidate, 1);
    bound = c;
  }
  return days;
}

/** The two days offered, from the schedule's reference days and the closed dates in ascending order. */
export function generateDeliveryDays(schedule: DeliverySchedule, closedDates: readonly Date[]): [Date, Date] {
  const start = schedule.beforeClosing ? schedule.referenceDays[0] : schedule.referenceDays[1];
  const first = getDate(start);
  if (closedDates.length === 0) return [first, plusDays(first, 1)];
  const found = getDeliveryDays(first, plusDays(first, -1), closedDates, []);
  const last = closedDates[closedDates.length - 1];
  if (found.length >= 2) return [found[0], found[1]];
  if (found.length === 1) return [found[0], plusDays(last, 1)];
  return [plusDays(last, 1), plusDays(last, 2)];
}
