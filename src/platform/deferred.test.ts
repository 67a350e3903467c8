import { describe, expect, it } from 'vitest';
import { MemoryAuthClient } from './auth/memory_auth';
import { Deferred, DeferredAuth, DeferredMessaging } from './deferred';
import { MemoryMessaging } from './messaging/memory_messaging';
import { record } from './store/contract';

/** A deferred module whose time comes when the test says, counting its loads. */
function later<T>(make: () => T, fail = 0) {
  let due: () => void = () => undefined;
  const when = new Promise<void>((resolve) => {
    due = resolve;
  });
  let loads = 0;
  const deferred = new Deferred(async () => {
    loads++;
    if (loads <= fail) throw new Error('the chunk could not be fetched');
    return make();
  }, when);
  return { deferred, due, loads: () => loads };
}

const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferred ports', () => {
  it('load for a call at once, while streams wait for their time without loading', async () => {
    const memory = new MemoryAuthClient();
    memory.signInAs({ uid: 'u1' });
    const l = later(() => memory);
    const auth = new DeferredAuth(l.deferred);
    const users = record(auth.currentUser$);
    await settled();
    expect(l.loads()).toBe(0);
    expect(users.values).toEqual([]);

    await auth.signOut();
    expect(l.loads()).toBe(1);
    expect(await users.next()).toBeNull();
    l.due();
    await settled();
    expect(l.loads()).toBe(1);
    users.stop();
  });

  it('fail whoever waited for a load that failed, and load again for the next', async () => {
    const l = later(() => new MemoryAuthClient(), 1);
    const auth = new DeferredAuth(l.deferred);
    const users = record(auth.currentUser$);
    l.due();
    await expect(users.next()).rejects.toThrow('could not be fetched');
    await expect(auth.signOut()).resolves.toBeUndefined();
    expect(l.loads()).toBe(2);
    expect(await firstUser(auth)).toBeNull();
  });

  it('subscribe to push topics only when their time comes, and tell the permission without loading', async () => {
    const memory = new MemoryMessaging();
    const l = later(() => memory);
    const messaging = new DeferredMessaging(l.deferred);
    const subscribed = messaging.subscribeToTopic('announcement');
    expect(messaging.permission()).toBe('denied');
    await settled();
    expect(l.loads()).toBe(0);
    l.due();
    await subscribed;
    expect(memory.topics).toEqual(['announcement']);
  });
});

async function firstUser(auth: DeferredAuth): Promise<unknown> {
  const users = record(auth.currentUser$);
  try {
    return await users.next();
  } finally {
    users.stop();
  }
}
