// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { setDefaultDateLocale } from '../i10n/date_format';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import { renderPage, settle } from '../../test/render';
import { InboxPage } from './inbox_page';

/**
 * The strings passed in carry no zone and are read as local time, so the expected calendar dates
 * hold in whatever time zone the tests run.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/**
 * The dates are stored as 1, 3 and 2 December, so neither insertion order nor id order could pass
 * for newest first.
 */
function shop(): MemoryPlatform {
  const p = installMemoryPlatform();
  p.engine.put('announcements/a', {
    id: 'a',
    announcement: 'Mangoes are in',
    createdAt: at('2026-12-01T10:00:00'),
  });
  p.engine.put('announcements/b', { id: 'b', createdAt: at('2026-12-03T10:00:00') });
  p.engine.put('announcements/c', {
    id: 'c',
    announcement: 'Closed Friday',
    createdAt: at('2026-12-02T10:00:00'),
  });
  return p;
}

/**
 * textContent joins a card's text and its date without a separator, hence expectations such as
 * 'Closed FridayWednesday, December 2, 2026'.
 */
const cards = () => [...document.querySelectorAll('.inbox-card')].map((c) => c.textContent);

describe('InboxPage', () => {
  it('lists newest first; a card without text shows only its date, in the default date locale', async () => {
    shop();
    await renderPage(() => <InboxPage />);
    expect(document.querySelector('.scaffold-title')).toHaveTextContent('Inbox');
    expect(cards()).toEqual([
      'Thursday, December 3, 2026',
      'Closed FridayWednesday, December 2, 2026',
      'Mangoes are inTuesday, December 1, 2026',
    ]);
  });

  it('writes dates in the language last picked, whatever the screen locale', async () => {
    shop();
    // Only the date locale changes; the page is still rendered in 'en'. The expected string is
    // computed with Intl, so it follows the locale data of the runtime.
    setDefaultDateLocale('ar');
    await renderPage(() => <InboxPage />, 'en');
    expect(document.querySelector('.inbox-date')?.textContent).toBe(
      new Intl.DateTimeFormat('ar', {
        weekday: 'long',
        month: 'long',
        day: 'numeric',
        year: 'numeric',
      }).format(new Date('2026-12-03T10:00:00')),
    );
  });

  it('stays live after the first visit: what arrived meanwhile is in the list the next time', async () => {
    const p = shop();
    await renderPage(() => <InboxPage />);
    p.engine.put('announcements/d', { id: 'd', announcement: 'New!', createdAt: at('2026-12-04T10:00:00') });
    await settle();
    expect(cards()[0]).toBe('New!Friday, December 4, 2026');
    cleanup();

    p.engine.put('announcements/e', {
      id: 'e',
      announcement: 'Arrived as a toast',
      createdAt: at('2026-12-05T10:00:00'),
    });
    await settle();
    await renderPage(() => <InboxPage />);
    expect(cards()).toHaveLength(5);
    expect(cards()[0]).toBe('Arrived as a toastSaturday, December 5, 2026');
  });

  it('shows an empty body for no announcements, without noItems', async () => {
    installMemoryPlatform();
    await renderPage(() => <InboxPage />);
    expect(document.querySelector('.inbox-list')).toBeEmptyDOMElement();
    expect(document.body).not.toHaveTextContent('No items');
  });

  it('shows nothing, and no spinner, when a document cannot be read', async () => {
    const p = installMemoryPlatform();
    // A number where text is expected makes the conversion fail, and that puts the list into its
    // error state.
    p.engine.put('announcements/x', { id: 'x', announcement: 7, createdAt: at('2026-12-01T10:00:00') });
    await renderPage(() => <InboxPage />);
    // Checking the spinner as well tells the error state from one that is still waiting.
    expect(document.querySelector('.inbox-list')).toBeNull();
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
  });
});
