// One customer holding the server with live queries: identical listens share a subscription, an
// account's and an address's listens are capped over all their connections, a commit heard by
// thousands of listens is sent a slice at a time, and what slow readers hold unsent together is
// bounded.
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { allowAll } from '../common/rules/rules';
import { startBackend, type TestBackend } from '../test/backend/harness';
import { RawClient } from '../test/backend/raw_client';
import { SLICE_SENDS } from './live';
import type { ServerOptions } from './server';

const started: TestBackend[] = [];
const raws: RawClient[] = [];
afterEach(async () => {
  for (const r of raws.splice(0)) r.close();
  for (const b of started.splice(0)) await b.dispose();
});

async function start(options: Partial<ServerOptions> = {}): Promise<TestBackend> {
  const b = await startBackend(options);
  started.push(b);
  return b;
}

async function connect(b: TestBackend): Promise<RawClient> {
  const r = await RawClient.open(b.server.url);
  raws.push(r);
  return r;
}

const sessions = new Map<string, string>();

/** Signs the connection in with the number, resuming its session after the first time. */
async function signIn(b: TestBackend, r: RawClient, phone: string): Promise<string> {
  const token = sessions.get(phone);
  if (token !== undefined) {
    const reply = await r.ask({ op: 'auth.resume', token });
    return (reply.result as { user: { uid: string } }).user.uid;
  }
  const { verificationId } = (await r.ask({ op: 'auth.verify', phoneNumber: phone })).result as {
    verificationId: string;
  };
  const code = b.server.auth.latestCode(phone)?.code;
  const reply = (await r.ask({ op: 'auth.signIn', verificationId, code })).result as {
    token: string;
    user: { uid: string };
  };
  sessions.set(phone, reply.token);
  return reply.user.uid;
}

const ownLogs = (uid: string) => ({
  query: { collection: 'loggers', filters: [{ field: 'userId', op: '==', value: uid }] },
});

describe('listens of one customer', () => {
  it('share one subscription when identical on a connection, and each still gets its pushes', async () => {
    const b = await start();
    const r = await connect(b);
    const uid = await signIn(b, r, '+201000000401');
    const ids: number[] = [];
    for (let i = 0; i < 200; i++) {
      ids.push(r.peekId);
      expect((await r.ask({ op: 'listen', target: ownLogs(uid) })).ok).toBe(true);
    }
    expect(b.server.live.size.listeners).toBe(1);
    b.server.store.put('loggers/l1', { id: 'l1', userId: uid, lastPlace: 'Delivery Page' });
    await r.until(() => ids.every((id) => r.pushesOf(id).some((p) => p.push === 'changes')));
    // Ending all but one keeps the subscription; ending the last drops it.
    for (const id of ids.slice(1)) await r.ask({ op: 'unlisten', listen: id });
    expect(b.server.live.size.listeners).toBe(1);
    await r.ask({ op: 'unlisten', listen: ids[0] });
    expect(b.server.live.size.listeners).toBe(0);
  });

  it('are capped per account over all its connections', async () => {
    const b = await start({ limits: { listensPerAccount: 50 } });
    const replies = [];
    for (let c = 0; c < 3; c++) {
      const r = await connect(b);
      const uid = await signIn(b, r, '+201000000402');
      for (let i = 0; i < 30; i++) replies.push(await r.ask({ op: 'listen', target: ownLogs(uid) }));
    }
    const refused = replies.filter((r) => r.error);
    expect(replies.length - refused.length).toBe(50);
    expect(refused.every((r) => r.error?.code === 'resource-exhausted')).toBe(true);
    expect(refused[0].error?.message).toMatch(/per account/);
  });

  it('are capped per address, signed in or not', async () => {
    const b = await start({ limits: { listensPerAddress: 40 } });
    let accepted = 0;
    for (let c = 0; c < 3; c++) {
      const r = await connect(b);
      for (let i = 0; i < 20; i++) {
        const reply = await r.ask({ op: 'listen', target: { path: `products/p${c}-${i}` } });
        if (reply.ok) accepted++;
        else expect(reply.error?.code).toBe('resource-exhausted');
      }
    }
    expect(accepted).toBe(40);
  });
});

describe("a commit's fan-out", () => {
  it('is sent a slice at a time, in order, so that other requests get in between', async () => {
    const b = await start({ limits: { listensPerAddress: 100_000 } });
    const listeners = [];
    for (let c = 0; c < 4; c++) {
      const r = await connect(b);
      for (let i = 0; i < SLICE_SENDS; i++) {
        // Distinct queries that all hold the changed documents: each is a push of its own.
        const query = {
          collection: 'products',
          filters: [{ field: 'nameEn', op: '>', value: `a${c}-${i}` }],
        };
        expect((await r.ask({ op: 'listen', target: { query } })).ok).toBe(true);
      }
      listeners.push(r);
    }
    const probe = await connect(b);
    b.server.store.put('products/p', { nameEn: 'n1' });
    b.server.store.put('products/q', { nameEn: 'n2' });
    // Once the commit is announced, its pushes wait in the queue beyond the first slice.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(b.server.live.queued).toBeGreaterThan(0);
    expect((await probe.ask({ op: 'get', path: 'products/p' })).ok).toBe(true);
    await Promise.all(
      listeners.map((r) =>
        r.until(() => r.messages.filter((m) => m.push === 'changes').length >= SLICE_SENDS),
      ),
    );
    expect(b.server.live.queued).toBe(0);
  });
});

describe('data not yet sent', () => {
  it('is bounded over all connections: the ones holding the most are closed, the reader is kept', async () => {
    const lines: string[] = [];
    const b = await start({
      rules: allowAll,
      log: (line) => lines.push(line),
      limits: { sendBufferBytes: 64 * 1024 * 1024, unsentBytesTotal: 2 * 1024 * 1024 },
    });
    const query = { collection: 'big', filters: [] };
    const slow = [];
    for (let i = 0; i < 4; i++) {
      const r = await connect(b);
      await r.ask({ op: 'listen', target: { query } });
      r.stopReading();
      slow.push(r);
    }
    const healthy = await connect(b);
    const h = healthy.peekId;
    await healthy.ask({ op: 'listen', target: { query } });
    const heard = (id: string): boolean =>
      healthy.pushesOf(h).some((m) => ((m.added ?? []) as unknown[][]).some((d) => d[0] === id));
    // Random text, which the socket's compression cannot shrink.
    const text = randomBytes(150_000).toString('base64');
    for (let i = 0; i < 500 && !lines.some((line) => /all connections held/.test(line)); i++) {
      b.server.store.put(`big/d${i}`, { text });
      await healthy.until(() => heard(`d${i}`));
    }
    expect(lines.join('\n')).toMatch(
      /closed: \d+ bytes unsent, while all connections held \d+, more than 2097152/,
    );
    // None was closed by its own limit: the sum closed them.
    expect(lines.some((line) => /more than 67108864/.test(line))).toBe(false);
    b.server.store.put('big/last', { text: 'small' });
    await healthy.until(() => heard('last'));
    expect(healthy.closed).toBe(false);
  });
});
