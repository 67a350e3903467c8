// Filling the database from outside: what one address, connection or account can write per hour is
// bounded, and the times a client writes are the commit's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appRuleTable } from '../common/rules/app_rules';
import { startBackend, type TestBackend } from '../test/backend/harness';
import { RawClient, type RawReply } from '../test/backend/raw_client';
import { APP_WRITE_BUDGETS } from './write_budgets';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend.dispose();
});

const count = (collection: string): number =>
  (
    backend.server.store.db
      .prepare("SELECT count(*) AS n FROM docs WHERE path LIKE ? || '/%'")
      .get(collection) as { n: number }
  ).n;

let serial = 0;
const message = (text: string, createdAt: unknown = { $serverTime: true }) => {
  const id = `m${++serial}`;
  return {
    kind: 'set',
    path: `messages/${id}`,
    merge: false,
    data: { id, senderId: null, message: text, isRead: false, createdAt },
  };
};

async function signedIn(phone: string): Promise<{ raw: RawClient; uid: string }> {
  const raw = await RawClient.open(backend.server.url);
  const { verificationId } = (await raw.ask({ op: 'auth.verify', phoneNumber: phone })).result as {
    verificationId: string;
  };
  const code = backend.server.auth.latestCode(phone)?.code;
  const reply = await raw.ask({ op: 'auth.signIn', verificationId, code });
  return { raw, uid: (reply.result as { user: { uid: string } }).user.uid };
}

describe('writes from one address', () => {
  it('store a bounded number of messages, however many connections commit them', async () => {
    const before = count('messages');
    const clients = await Promise.all([1, 2, 3].map(() => RawClient.open(backend.server.url)));
    const replies: RawReply[] = [];
    // 500 long messages per commit, as the attack sent them, then smaller commits that could fit.
    for (const raw of clients) {
      const big = Array.from({ length: 500 }, () => message('x'.repeat(4000)));
      replies.push(await raw.ask({ op: 'commit', writes: big }));
      for (let i = 0; i < 10; i++)
        replies.push(await raw.ask({ op: 'commit', writes: Array.from({ length: 5 }, () => message('hi')) }));
    }
    for (const c of clients) c.close();
    const stored = count('messages') - before;
    expect(stored).toBeLessThanOrEqual(APP_WRITE_BUDGETS.collections.messages.address);
    expect(stored).toBeGreaterThan(0);
    const refused = replies.filter((r) => r.error);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((r) => r.error?.code === 'resource-exhausted')).toBe(true);
    expect(refused[0].error?.message).toMatch(/try again in \d+ minutes?/);
  });

  it("bound one customer's activity logs", async () => {
    const { raw, uid } = await signedIn('+201000000301');
    const log = () => {
      const id = `l${++serial}`;
      const data = { id, userId: uid, lastPlace: 'Delivery Page', createdAt: { $serverTime: true } };
      return { kind: 'set', path: `loggers/${id}`, merge: false, data };
    };
    const before = count('loggers');
    for (let i = 0; i < 30; i++) await raw.ask({ op: 'commit', writes: Array.from({ length: 500 }, log) });
    raw.close();
    expect(count('loggers') - before).toBeLessThanOrEqual(APP_WRITE_BUDGETS.collections.loggers.account);
  });
});

describe('times a client writes', () => {
  it("are the commit's: a message dated in the year 9999 is refused, one with the server's time kept", async () => {
    const raw = await RawClient.open(backend.server.url);
    const forged = await raw.ask({ op: 'commit', writes: [message('hi', { $ts: [253402300799, 0] })] });
    expect(forged.error?.code).toBe('permission-denied');
    const from = Date.now();
    const honest = message('hi');
    expect((await raw.ask({ op: 'commit', writes: [honest] })).ok).toBe(true);
    raw.close();
    const stored = backend.server.store.get(honest.path)?.data.createdAt as { toMillis(): number };
    expect(stored.toMillis()).toBeGreaterThanOrEqual(from - 1);
    expect(stored.toMillis()).toBeLessThanOrEqual(Date.now());
  });
});

it('every collection a client may write has a budget', () => {
  const writable = Object.entries(appRuleTable)
    .filter(([, r]) => r.create || r.update || r.delete)
    .map(([name]) => name);
  expect(writable.filter((c) => !Object.hasOwn(APP_WRITE_BUDGETS.collections, c))).toEqual([]);
});
