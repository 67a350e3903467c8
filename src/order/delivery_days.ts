// Which two delivery days the delivery form offers: from tomorrow or from the day after, by the
// shop's closing hour, the first two days the shop is not closed. Days are calendar dates in the
// shop's time zone, whatever zone the phone is in; the days offered are their midnights there.
// The clock is passed in.
import { addDays, dateIn, dateKey, startOfDate, zonedTime, type CalendarDate } from '../../common/shop_time';
import type { TimeOfDay } from '../shared/setting_model';

/** What the form fixes once when it opens. */
export interface DeliverySchedule {
  /** The moment the form opened. */
  readonly openingTime: Date;
  /** The shop's time zone. */
  readonly zone: string;
  /** The calendar dates after the opening date and the one after that, in the shop's zone. */
  readonly referenceDates: readonly [CalendarDate, CalendarDate];
  /** The midnights that begin the reference dates, offered until the closed days arrive. */
  readonly referenceDays: readonly [Date, Date];
  /** Whether the form opened before the closing minute; not revised while the form stays open. */
  readonly beforeClosing: boolean;
}

/**
 * The schedule of a form opened at `openingTime`. The closing hour is the shop's clock; seconds are
 * ignored: at the closing minute itself the shop has closed. Without a closing hour (no settings
 * yet) the later day is the safe one.
 */
export function openSchedule(
  openingTime: Date,
  closingHour: TimeOfDay | undefined,
  zone: string,
): DeliverySchedule {
  const shopTime = zonedTime(openingTime, zone);
  const minuteOfDay = shopTime.hour * 60 + shopTime.minute;
  const today = dateIn(openingTime, zone);
  const referenceDates: [CalendarDate, CalendarDate] = [addDays(today, 1), addDays(today, 2)];
  return {
    openingTime,
    zone,
    referenceDates,
    referenceDays: [startOfDate(referenceDates[0], zone), startOfDate(referenceDates[1], zone)],
    beforeClosing: closingHour !== undefined && minuteOfDay < closingHour.hour * 60 + closingHour.minute,
  };
}

/** The midnight in the shop's zone that begins the date-time's calendar day there. */
export function getDate(dateTime: Date, zone: string): Date {
  return startOfDate(dateIn(dateTime, zone), zone);
}

/**
 * The first two dates from `first` on that are not closed: a date is closed when a closed day
 * falls on it, at any time of that day in the shop's zone. Each closed day can take at most one
 * date away, so at most `closed.length + 2` dates are looked at.
 */
export function getDeliveryDays(first: CalendarDate, closed: readonly Date[], zone: string): [Date, Date] {
  const shut = new Set(closed.map((c) => dateKey(dateIn(c, zone))));
  const days: Date[] = [];
  for (let candidate = first; days.length < 2; candidate = addDays(candidate, 1)) {
    if (!shut.has(dateKey(candidate))) days.push(startOfDate(candidate, zone));
  }
  return [days[0], days[1]];
}

/** The two days offered, from the schedule's reference dates and the closed days. */
export function generateDeliveryDays(schedule: DeliverySchedule, closedDates: readonly Date[]): [Date, Date] {
  const start = schedule.beforeClosing ? schedule.referenceDates[0] : schedule.referenceDates[1];
  return getDeliveryDays(start, closedDates, schedule.zone);
}
