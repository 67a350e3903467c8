// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startOfDate } from '../../common/shop_time';
import { Timestamp } from '../../common/timestamp';
import { settle, until } from '../../test/settle';
import { ClosedService } from '../closed/closed_service';
import { isStreamError } from '../core/live';
import type { LanguageCode } from '../i10n/localization';
import { generateDeliveryDays, openSchedule } from '../order/delivery_days';
import { installMemoryPlatform } from '../platform/memory_platform';
import { ClosedDaysCalendar } from './closed_days_calendar';
import { ConsoleContext } from './console_context';
import { StaffService } from './staff_service';
import { staffTexts } from './staff_texts';

const zone = 'Africa/Cairo';
const midnight = (day: number, month = 1) => startOfDate({ year: 2027, month, day }, zone);

/** Sunday 10 January 2027, 10:00 in Cairo; a staff member signed in; one closed day, two orders booked. */
async function shop(language: LanguageCode = 'en') {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-01-10T08:00:00Z'));
  const p = installMemoryPlatform();
  p.engine.put('users/s1', { uid: 's1', role: 'staff' });
  // Stored at noon by the shop command: still that whole day for the customer app.
  p.engine.put('closed/c1', {
    id: 'c1',
    closedDayDate: Timestamp.fromDate(new Date('2027-01-12T10:00:00Z')),
  });
  const order = (id: string, status: string) =>
    p.engine.put(`orders/${id}`, {
      id,
      number: 1000,
      status,
      address: { name: 'Home' },
      desiredDeliveryDate: Timestamp.fromDate(midnight(14)),
    });
  order('o1', 'Received');
  order('o2', 'In Preparation');
  order('o3', 'Canceled');
  p.auth.signInAs({ uid: 's1' });
  const service = StaffService.instance;
  const account = await firstValueFrom(service.account$.pipe(filter((a) => a?.role !== undefined)));
  if (!account) throw new Error('not signed in');
  const view = render(
    <ConsoleContext.Provider value={{ t: staffTexts(language), language, account }}>
      <ClosedDaysCalendar zone={zone} />
    </ConsoleContext.Provider>,
  );
  await settle();
  const day = (key: string) => {
    const el = view.container.querySelector<HTMLButtonElement>(`[data-date="${key}"]`);
    if (!el) throw new Error(`no ${key} on the calendar`);
    return el;
  };
  const log = () => p.engine.ids('staff_log').map((id) => p.engine.read(`staff_log/${id}`));
  return { p, day, log };
}

describe('ClosedDaysCalendar', () => {
  afterEach(async () => {
    await settle();
    vi.useRealTimers();
  });

  it('closes and reopens days as the customer app reads them, each change logged, past days fixed', async () => {
    const { p, day, log } = await shop();
    expect(screen.getByRole('grid', { name: 'January 2027' })).toBeTruthy();
    expect(day('2027-01-10').getAttribute('aria-label')).toBe('Sunday, January 10, 2027, Today, Open');
    expect(day('2027-01-10').getAttribute('aria-current')).toBe('date');
    expect(day('2027-01-12').getAttribute('aria-pressed')).toBe('true');
    expect(day('2027-01-14').getAttribute('aria-label')).toContain('Orders booked: 2');

    fireEvent.click(day('2027-01-09'));
    await settle();
    expect(day('2027-01-09').getAttribute('aria-disabled')).toBe('true');
    expect(p.engine.ids('closed')).toEqual(['c1']);

    fireEvent.click(day('2027-01-12'));
    await until(() => expect(day('2027-01-12').getAttribute('aria-pressed')).toBe('false'));
    fireEvent.click(day('2027-01-11'));
    await until(() => expect(day('2027-01-11').getAttribute('aria-pressed')).toBe('true'));

    expect(p.engine.ids('closed')).toEqual(['2027-01-11']);
    expect(p.engine.read('closed/2027-01-11')).toEqual({
      id: '2027-01-11',
      closedDayDate: Timestamp.fromDate(new Date('2027-01-10T22:00:00Z')),
    });
    // The log's ids are random: its order is not the order of the writes.
    expect(log().sort((a, b) => String(a?.path).localeCompare(String(b?.path)))).toMatchObject([
      { staffId: 's1', action: 'create', path: 'closed/2027-01-11', detail: 'closed 2027-01-11' },
      { staffId: 's1', action: 'delete', path: 'closed/c1', detail: 'reopened 2027-01-12' },
    ]);

    // The delivery form opened now offers the reopened day and skips the closed one.
    const days = await firstValueFrom(ClosedService.instance._closedDays$);
    if (isStreamError(days)) throw days.error;
    const schedule = openSchedule(new Date(), { hour: 18, minute: 0 }, zone);
    expect(
      generateDeliveryDays(
        schedule,
        days.map((d) => d.closedDayDate),
      ),
    ).toEqual([midnight(12), midnight(13)]);
  });

  it('asks before closing a day with orders booked, naming how many, and closes it when told', async () => {
    const { p, day } = await shop();
    fireEvent.click(day('2027-01-14'));
    await settle();
    const ask = screen.getByRole('alertdialog');
    expect(ask.textContent).toContain('Orders booked for Thursday, January 14, 2027: 2.');
    expect(document.activeElement?.textContent).toBe('Keep it open');
    fireEvent.click(within(ask).getByRole('button', { name: 'Keep it open' }));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(p.engine.ids('closed')).toEqual(['c1']);

    fireEvent.click(day('2027-01-14'));
    await settle();
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Close the day' }));
    await until(() => expect(p.engine.ids('closed')).toEqual(['2027-01-14', 'c1']));
  });

  it('moves by keyboard in reading direction on an Arabic screen, across months', async () => {
    const { p, day } = await shop('ar');
    const month = (m: number) =>
      new Intl.DateTimeFormat('ar', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
        new Date(Date.UTC(2027, m - 1, 1)),
      );
    expect(screen.getByRole('grid', { name: month(1) })).toBeTruthy();
    expect(day('2027-01-10').tabIndex).toBe(0);
    day('2027-01-10').focus();
    // Right to left: the left arrow is the next day.
    fireEvent.keyDown(document.activeElement as Element, { key: 'ArrowLeft' });
    await settle();
    expect(document.activeElement).toBe(day('2027-01-11'));
    fireEvent.keyDown(document.activeElement as Element, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement as Element, { key: 'PageDown' });
    await settle();
    expect(screen.getByRole('grid', { name: month(2) })).toBeTruthy();
    expect(document.activeElement).toBe(day('2027-02-18'));
    fireEvent.click(document.activeElement as Element);
    await until(() => expect(p.engine.ids('closed')).toContain('2027-02-18'));
  });
});
