import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { installMemoryPlatform } from '../platform/memory_platform';
import { OperationState } from '../shared/state_enum';
import { MessageService } from './message_service';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b: the version and variant
 * marks of a random UUID.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('MessageService.save', () => {
  it('stores the text as typed under a new id, unread, with the signed-in uid or null', async () => {
    const p = installMemoryPlatform();
    // Fakes Date alone, so createdAt can be compared exactly while real timers keep running.
    vi.useFakeTimers({ now: new Date('2026-12-21T10:00:00Z'), toFake: ['Date'] });
    expect(await MessageService.instance.save('  Hello  ')).toBe(OperationState.success);
    p.auth.signInAs({ uid: 'u1' });
    expect(await MessageService.instance.save('Hello')).toBe(OperationState.success);
    // The same text from the same account again must become a document of its own.
    expect(await MessageService.instance.save('Hello')).toBe(OperationState.success);
    vi.useRealTimers();

    const ids = p.engine.ids('messages');
    expect(ids).toHaveLength(3);
    const stored = ids.map((id) => p.engine.read(`messages/${id}`));
    for (const [i, m] of stored.entries()) {
      expect(m?.id).toBe(ids[i]);
      expect(m?.id).toMatch(uuid);
      expect(m?.isRead).toBe(false);
      expect(m?.createdAt).toEqual(Timestamp.fromDate(new Date('2026-12-21T10:00:00Z')));
    }
    // The ids are random, so the documents come in no fixed order. Sorting compares the rows as
    // joined text, where null becomes empty, so the signed-out row comes first.
    expect(stored.map((m) => [m?.senderId, m?.message]).sort()).toEqual([
      [null, '  Hello  '],
      ['u1', 'Hello'],
      ['u1', 'Hello'],
    ]);
  });

  it('answers error for a refused write and reports it to the debug output', async () => {
    const p = installMemoryPlatform();
    p.engine.access = () => false;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await MessageService.instance.save('Hello')).toBe(OperationState.error);
    expect(debug).toHaveBeenCalledWith('the message was not written', expect.anything());
    expect(p.engine.ids('messages')).toEqual([]);
    debug.mockRestore();
  });
});
