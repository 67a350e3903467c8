import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isStreamError } from '../core/live';
import { installMemoryPlatform } from '../platform/memory_platform';
import { ClosedService } from './closed_service';
import { settle } from '../../test/settle';

describe('ClosedService', () => {
  afterEach(async () => {
    await settle();
    vi.useRealTimers();
  });

  it('lists the days after the moment it was first built, earliest first', async () => {
    // Only `Date` is faked; with `setImmediate` faked as well, `settle` would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 10, 0));
    const p = installMemoryPlatform();
    const day = (d: number, h = 0): Date => new Date(2026, 11, d, h);
    // Created out of order on purpose.
    p.engine.put('closed/c3', { id: 'c3', closedDayDate: day(23) });
    // Midnight on the 20th is before the 10:00 cut-off, so today is left out.
    p.engine.put('closed/today', { id: 'today', closedDayDate: day(20) });
    p.engine.put('closed/c1', { id: 'c1', closedDayDate: day(21) });
    p.engine.put('closed/past', { id: 'past', closedDayDate: day(19) });

    const service = ClosedService.instance;
    await settle();
    const ids = async (): Promise<string[]> => {
      const list = await firstValueFrom(service._closedDays$);
      if (isStreamError(list)) throw list.error;
      return list.map((c) => c.id);
    };
    expect(await ids()).toEqual(['c1', 'c3']);
    expect(service._closedDays$).toBe(ClosedService.instance._closedDays$);

    // Later that day the cut-off is still this morning's.
    vi.setSystemTime(new Date(2026, 11, 20, 16, 0));
    // Noon is past the 10:00 cut-off but before the present 16:00, so it would be missing if the
    // cut-off moved with the clock.
    p.engine.put('closed/noon', { id: 'noon', closedDayDate: day(20, 12) });
    await settle();
    expect(await ids()).toEqual(['noon', 'c1', 'c3']);
    expect(service.toDay).toEqual(new Date(2026, 11, 20, 10, 0));
  });
});
