// Closed days as a month calendar in the shop's time zone: a day is chosen to close it or to open
// it again. A closed day is stored as the customer app reads it (its midnight in the shop's zone,
// under an id of its date), so the delivery form stops offering it; past days stay as they were.
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { OrderStatus } from '../../common/rules/terms';
import { dateIn, dateKey, startOfDate, type CalendarDate } from '../../common/shop_time';
import { closedByDate, closedDay } from '../../common/closed_days';
import { now } from '../core/clock';
import { formatDate } from '../i10n/date_format';
import { textDirection } from '../i10n/localization';
import { useLive } from '../shared/use_observable';
import { useConsole } from './console_context';
import { WEEK_START, bookedByDate, monthWeeks, moveDate, weekday, type Month } from './month_grid';
import { LiveNote } from './orders_screen';
import { useOutcome } from './outcome';
import { StaffService } from './staff_service';

/** A calendar date as a UTC instant, for naming it with Intl without any zone moving it. */
const utc = (d: CalendarDate): Date => new Date(Date.UTC(d.year, d.month - 1, d.day));

/** What a day asks before it closes: the orders already booked for it. */
interface Pending {
  readonly date: CalendarDate;
  readonly booked: number;
}

export function ClosedDaysCalendar({ zone }: { zone: string }) {
  const { t, language, account } = useConsole();
  const service = StaffService.instance;
  const closed$ = useMemo(() => service.collection('closed'), [service]);
  const orders$ = useMemo(() => service.orders(account), [service, account]);
  const closedLive = useLive(closed$);
  const ordersLive = useLive(orders$);
  const { run, note } = useOutcome();

  const today = dateIn(now(), zone);
  const todayKey = dateKey(today);
  const [month, setMonth] = useState<Month>({ year: today.year, month: today.month });
  const [focused, setFocused] = useState<CalendarDate>(today);
  const [pending, setPending] = useState<Pending | undefined>(undefined);
  const focusOnRender = useRef(false);
  const keepOpen = useRef<HTMLButtonElement>(null);
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  const titleId = useId();
  const helpId = useId();

  const closedRows = closedLive.state === 'value' ? closedLive.value : [];
  const closed = closedByDate(
    closedRows.map((r) => ({ id: r.id, closedDayDate: r.data.closedDayDate })),
    zone,
  );
  const booked = bookedByDate(
    ordersLive.state === 'value' ? ordersLive.value.map((o) => o.order) : [],
    zone,
    OrderStatus.canceled,
  );

  const names = useMemo(() => {
    const title = new Intl.DateTimeFormat(language, { month: 'long', year: 'numeric', timeZone: 'UTC' });
    const day = new Intl.DateTimeFormat(language, { day: 'numeric', timeZone: 'UTC' });
    const short = new Intl.DateTimeFormat(language, { weekday: 'short', timeZone: 'UTC' });
    const long = new Intl.DateTimeFormat(language, { weekday: 'long', timeZone: 'UTC' });
    const narrow = new Intl.DateTimeFormat(language, { weekday: 'narrow', timeZone: 'UTC' });
    // 2023-01-01 was a Sunday: the week's days from it, starting on the shop's first day.
    const week = Array.from({ length: 7 }, (_, i) =>
      utc({ year: 2023, month: 1, day: 1 + ((WEEK_START + i) % 7) }),
    );
    return {
      title: (m: Month) => title.format(utc({ ...m, day: 1 })),
      day: (d: CalendarDate) => day.format(utc(d)),
      weekdays: week.map((d) => ({ short: short.format(d), long: long.format(d), narrow: narrow.format(d) })),
    };
  }, [language]);

  useEffect(() => {
    if (!focusOnRender.current) return;
    focusOnRender.current = false;
    buttons.current.get(dateKey(focused))?.focus();
  });

  // The question takes the focus, on its safe answer, so a keyboard user hears it at once.
  useEffect(() => {
    if (pending) keepOpen.current?.focus();
  }, [pending]);

  const show = (date: CalendarDate, focus: boolean) => {
    setFocused(date);
    setMonth({ year: date.year, month: date.month });
    focusOnRender.current = focus;
  };

  const dayName = (date: CalendarDate) => formatDate(startOfDate(date, zone), 'yMMMMEEEEd', language, zone);

  const close = (date: CalendarDate) => {
    const { data } = closedDay(date, zone);
    void run(() => service.createDocument('closed', data, `closed ${data.id}`));
  };

  const choose = (date: CalendarDate) => {
    const key = dateKey(date);
    // Before both lists are in, a day could be closed twice or closed without its question.
    if (key < todayKey || closedLive.state !== 'value' || ordersLive.state !== 'value') return;
    setFocused(date);
    const ids = closed.get(key);
    if (ids) {
      void run(async () => {
        for (const id of ids) await service.deleteDocument(`closed/${id}`, `reopened ${key}`);
      });
      return;
    }
    const count = booked.get(key) ?? 0;
    if (count > 0) setPending({ date, booked: count });
    else close(date);
  };

  const answer = (closeIt: boolean) => {
    if (!pending) return;
    if (closeIt) close(pending.date);
    show(pending.date, true);
    setPending(undefined);
  };

  const rtl = textDirection(language) === 'rtl';
  const onKey = (e: KeyboardEvent) => {
    const forward = rtl ? -1 : 1;
    const moves: Record<string, () => CalendarDate> = {
      ArrowRight: () => moveDate(focused, forward),
      ArrowLeft: () => moveDate(focused, -forward),
      ArrowDown: () => moveDate(focused, 7),
      ArrowUp: () => moveDate(focused, -7),
      Home: () => moveDate(focused, -((weekday(focused) - WEEK_START + 7) % 7)),
      End: () => moveDate(focused, 6 - ((weekday(focused) - WEEK_START + 7) % 7)),
      PageDown: () => moveDate(focused, 0, 1),
      PageUp: () => moveDate(focused, 0, -1),
    };
    const move = moves[e.key];
    if (!move) return;
    e.preventDefault();
    show(move(), true);
  };

  const turn = (months: number) => {
    const next = moveDate({ ...month, day: 1 }, 0, months);
    setMonth(next);
    setFocused(next.year === today.year && next.month === today.month ? today : next);
  };

  const focusedKey =
    focused.year === month.year && focused.month === month.month ? dateKey(focused) : undefined;
  const coming = [...closed.keys()].filter((k) => k >= todayKey).sort();

  return (
    <div className="staff-card staff-calendar">
      <h2>{t('closedDays')}</h2>
      <p id={helpId} className="staff-meta">
        {t('calendarHelp')}
      </p>
      <LiveNote state={closedLive.state} />
      <div className="staff-calendar-bar">
        <button type="button" aria-label={t('previousMonth')} onClick={() => turn(-1)}>
          {/* Mirrored by the browser on a right-to-left screen, where the previous month lies right. */}
          <span aria-hidden="true">‹</span>
        </button>
        <h3 id={titleId} aria-live="polite">
          {names.title(month)}
        </h3>
        <button type="button" aria-label={t('nextMonth')} onClick={() => turn(1)}>
          <span aria-hidden="true">›</span>
        </button>
      </div>
      <table role="grid" className="staff-month" aria-labelledby={titleId} aria-describedby={helpId}>
        <thead>
          <tr>
            {names.weekdays.map((w) => (
              <th key={w.long} scope="col" aria-label={w.long} title={w.long}>
                <span className="staff-weekday" aria-hidden="true">
                  {w.short}
                </span>
                <span className="staff-weekday-narrow" aria-hidden="true">
                  {w.narrow}
                </span>
              </th>
            ))}
          </tr>
        </thead>
        <tbody onKeyDown={onKey}>
          {monthWeeks(month).map((week, i) => (
            <tr key={i}>
              {week.map((date, j) => {
                if (!date) return <td key={j} />;
                const key = dateKey(date);
                const isClosed = closed.has(key);
                const isPast = key < todayKey;
                const count = booked.get(key) ?? 0;
                const label = [
                  dayName(date),
                  key === todayKey ? t('today') : undefined,
                  isClosed ? t('closedDay') : t('openDay'),
                  count > 0 ? t('booked', { count }) : undefined,
                  isPast ? t('pastDay') : undefined,
                ]
                  .filter(Boolean)
                  .join(', ');
                const classes = [
                  'staff-day',
                  isClosed && 'staff-day-closed',
                  isPast && 'staff-day-past',
                  key === todayKey && 'staff-day-today',
                ]
                  .filter(Boolean)
                  .join(' ');
                return (
                  <td key={key}>
                    <button
                      type="button"
                      ref={(el) => {
                        if (el) buttons.current.set(key, el);
                        else buttons.current.delete(key);
                      }}
                      className={classes}
                      data-date={key}
                      aria-label={label}
                      aria-pressed={isClosed}
                      aria-disabled={isPast || undefined}
                      aria-current={key === todayKey ? 'date' : undefined}
                      tabIndex={key === (focusedKey ?? dateKey({ ...month, day: 1 })) ? 0 : -1}
                      onClick={() => choose(date)}
                    >
                      <span aria-hidden="true">{names.day(date)}</span>
                      {count > 0 && (
                        <span className="staff-day-booked" aria-hidden="true">
                          {count}
                        </span>
                      )}
                    </button>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
      {pending && (
        <div
          className="staff-confirm"
          role="alertdialog"
          aria-labelledby={`${titleId}-ask`}
          onKeyDown={(e) => {
            if (e.key === 'Escape') answer(false);
          }}
        >
          <p id={`${titleId}-ask`}>
            {t('closeBooked', { day: dayName(pending.date), count: pending.booked })}
          </p>
          <button type="button" className="staff-danger" onClick={() => answer(true)}>
            {t('closeDay')}
          </button>{' '}
          <button type="button" ref={keepOpen} onClick={() => answer(false)}>
            {t('keepOpen')}
          </button>
        </div>
      )}
      {note}
      {coming.length > 0 && (
        <ul className="staff-coming" aria-label={t('closedDays')}>
          {coming.map((k) => {
            const [year, m, day] = k.split('-').map(Number);
            const date = { year, month: m, day };
            return (
              <li key={k}>
                <button type="button" className="staff-link" onClick={() => show(date, true)}>
                  {dayName(date)}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
