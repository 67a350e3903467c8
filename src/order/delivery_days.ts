// Which two delivery days the delivery form offers: from tomorrow or from the day after, by the
// shop's closing hour, the first two days the shop is not closed. The reference days are the
// opening moment plus 24 and 48 hours; the days offered are local midnights. The clock is passed in.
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

/** Local midnight of the calendar day after the date's, also across a change of clocks. */
export function nextDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/**
 * The first two days from `day` on that are not closed: a day is closed when a closed date falls
 * on it exactly (the shop stores closed days at local midnight). Each closed date can take at most
 * one day away, so at most `closed.length + 2` days are looked at.
 */
export function getDeliveryDays(day: Date, closed: readonly Date[]): [Date, Date] {
  const shut = new Set(closed.map((c) => c.getTime()));
  const days: Date[] = [];
  for (let candidate = day; days.length < 2; candidate = nextDay(candidate)) {
    if (!shut.has(candidate.getTime())) days.push(candidate);
  }
  return [days[0], days[1]];
}

/** The two days offered, from the schedule's reference days and the closed dates. */
export function generateDeliveryDays(schedule: DeliverySchedule, closedDates: readonly Date[]): [Date, Date] {
  const start = schedule.beforeClosing ? schedule.referenceDays[0] : schedule.referenceDays[1];
  return getDeliveryDays(getDate(start), closedDates);
}
