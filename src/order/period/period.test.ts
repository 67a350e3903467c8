import { afterEach, describe, expect, it } from 'vitest';
import { isStreamError } from '../../core/live';
import { installMemoryPlatform } from '../../platform/memory_platform';
import { PeriodService } from './period_service';
import { normalizeTime } from './period_time';
import { settle } from '../../../test/settle';

describe('normalizeTime', () => {
  // Only hours above 12 are reduced, so "00:00" shows as 0 and "12:00" stays 12, though 12 already
  // takes the afternoon suffix.
  it.each([
    ['09:00', '9 AM', '9 ص'],
    ['12:00', '12 PM', '12 م'],
    ['13:00', '1 PM', '1 م'],
    ['00:00', '0 AM', '0 ص'],
    ['13:30', '13:30 PM', '13:30 م'],
    ['11:45', '11:45 AM', '11:45 ص'],
  ])('shows %s as %s and %s', (text, english, arabic) => {
    expect(normalizeTime(text, 'AM', 'PM')).toBe(english);
    expect(normalizeTime(text, 'ص', 'م')).toBe(arabic);
  });

  it.each(['9:00', 'noon', ''])('refuses %j, which is not HH:MM', (text) => {
    expect(() => normalizeTime(text, 'AM', 'PM')).toThrow(/HH:MM/);
  });
});

describe('PeriodService', () => {
  afterEach(() => settle());

  it('follows the available periods, finds one by id, and keeps the last good list through a broken one', async () => {
    const p = installMemoryPlatform();
    p.engine.put('periods/late', { id: 'late', from: '16:00', to: '20:00', isAvailable: true });
    p.engine.put('periods/early', { id: 'early', from: '08:00', to: '12:00', isAvailable: true });
    p.engine.put('periods/off', { id: 'off', from: '12:00', to: '16:00', isAvailable: false });
    const service = PeriodService.instance;
    expect(service._periods).toEqual([]);
    expect(service.getPeriod('late')).toBeUndefined();
    await settle();
    // Sorted here because the query sets no order.
    expect(service._periods.map((x) => x.id).sort()).toEqual(['early', 'late']);
    expect(service.getPeriod('late')?.from).toBe('16:00');
    expect(service.getPeriod('off')).toBeUndefined();

    const seen: unknown[] = [];
    const sub = service._periods$.subscribe((v) => seen.push(v));
    // A number in `from` fails the conversion. The document must be available, or the query would
    // leave it out and nothing would break.
    p.engine.put('periods/broken', { id: 'broken', from: 9, to: '10:00', isAvailable: true });
    await settle();
    expect(isStreamError(seen.at(-1))).toBe(true);
    expect(service.getPeriod('early')?.to).toBe('12:00');
    sub.unsubscribe();
  });
});
