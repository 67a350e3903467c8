// Live queries on the socket: the first result in full, then only what changed; the commit's reply
// before the fan-out; no work for queries a change cannot touch; and limits that keep one client
// from drowning the server.
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allowAll } from '../common/rules/rules';
import { startBackend, type TestBackend } from '../test/backend/harness';
import { RawClient, type RawMessage } from '../test/backend/raw_client';
import type { ServerOptions } from './server';

const started: TestBackend[] = [];
const raws: RawClient[] = [];
// Splicing from 0 empties each list while closing, so the next test starts with nothing left over.
// Clients close before the servers they are connected to.
afterEach(async () => {
  for (const r of raws.splice(0)) r.close();
  for (const b of started.splice(0)) await b.dispose();
});

async function start(options: Partial<ServerOptions> = {}): Promise<TestBackend> {
  const b = await startBackend({ rules: allowAll, ...options });
  started.push(b);
  return b;
}

async function connect(b: TestBackend): Promise<RawClient> {
  const r = await RawClient.open(b.server.url);
  raws.push(r);
  return r;
}

const shopQuery = (shop: string): Record<string, unknown> => ({
  collection: 'live',
  filters: [{ field: 'shop', op: '==', value: shop }],
  orderBy: { field: 'rank', direction: 'asc' },
});

/** Listens and waits for the first result; answers the listen's id. */
async function listen(r: RawClient, query: Record<string, unknown>): Promise<number> {
  // The id is read before `ask` sends the request: the same number later names this listen in its
  // pushes. The reply merely accepts the listen; the result arrives as a separate push, hence the
  // second wait.
  const id = r.peekId;
  const reply = await r.ask({ op: 'listen', target: { query } });
  expect(reply.ok).toBe(true);
  await r.until(() => r.pushesOf(id).length > 0);
  return id;
}

/**
 * A document travels as the array [id, version, data], so its first element is the id.
 */
const idsOf = (docs: unknown): unknown[] => (docs as unknown[][]).map((d) => d[0]);

describe('live query results', () => {
  it('come in full first, then as the documents added, changed and removed', async () => {
    const b = await start();
    const { store } = b.server;
    store.put('live/a', { shop: 's1', rank: 2 });
    store.put('live/b', { shop: 's2', rank: 1 });
    store.put('live/c', { shop: 's1', rank: 1 });
    const r = await connect(b);
    const l = await listen(r, shopQuery('s1'));
    const pushes = (): RawMessage[] => r.pushesOf(l);
    // `n` counts from 0, so push 0 is the full result. Waiting by index rather than for the latest
    // push keeps each expectation tied to one change even if several pushes have already come in.
    const next = async (n: number): Promise<RawMessage> => {
      await r.until(() => pushes().length > n);
      return pushes()[n];
    };

    const first = await next(0);
    expect(idsOf(first.docs)).toEqual(['c', 'a']);
    expect((first.docs as unknown[][])[0]).toEqual([
      'c',
      store.version('live/c'),
      { shop: 's1', rank: { $int: 1 } },
    ]);

    store.put('live/d', { shop: 's1', rank: 3 });
    // `toEqual` fails on extra keys, so this also shows that neither `modified` nor `removed` was
    // sent. The plain 3 given to the store comes over the wire as { $int: 3 }.
    expect(await next(1)).toEqual({
      push: 'changes',
      listen: l,
      added: [['d', store.version('live/d'), { shop: 's1', rank: { $int: 3 } }]],
    });
    store.commit([{ kind: 'update', path: 'live/a', fields: { rank: 0 } }]);
    // The empty object matches whatever data was sent; the next line checks it in full. The update
    // wrote `rank` alone, yet the push carries the whole document, `shop` included.
    expect(await next(2)).toMatchObject({ push: 'changes', modified: [['a', store.version('live/a'), {}]] });
    expect(((await next(2)).modified as unknown[][])[0][2]).toEqual({ shop: 's1', rank: { $int: 0 } });
    // Leaving the filter, losing the ordered field and being deleted all remove a document.
    store.commit([
      { kind: 'set', path: 'live/a', data: { shop: 's2', rank: 0 }, merge: false },
      { kind: 'set', path: 'live/c', data: { shop: 's1' }, merge: false },
      { kind: 'delete', path: 'live/d' },
    ]);
    const removed = await next(3);
    expect(removed).toMatchObject({ push: 'changes', listen: l });
    expect([...(removed.removed as string[])].sort()).toEqual(['a', 'c', 'd']);
    expect(removed.added ?? removed.modified).toBeUndefined();

    // A change the query cannot see sends nothing: the next push is the next relevant change.
    store.put('live/b', { shop: 's2', rank: 5 });
    store.put('live/e', { shop: 's1', rank: 1 });
    expect(idsOf((await next(4)).added)).toEqual(['e']);
  });

  it('are the same for two connections that listen to the same query at different times', async () => {
    const b = await start();
    b.server.store.put('live/a', { shop: 's1', rank: 1 });
    const early = await connect(b);
    const l1 = await listen(early, shopQuery('s1'));
    b.server.store.put('live/b', { shop: 's1', rank: 2 });
    await early.until(() => early.pushesOf(l1).length === 2);
    const late = await connect(b);
    const l2 = await listen(late, shopQuery('s1'));
    expect(idsOf(late.pushesOf(l2)[0].docs)).toEqual(['a', 'b']);
    b.server.store.remove('live/a');
    // The same removal is the second push for `late`, whose full result already held `b`, and the
    // third for `early`, which heard of `b` separately.
    await late.until(() => late.pushesOf(l2).length === 2);
    await early.until(() => early.pushesOf(l1).length === 3);
    expect(late.pushesOf(l2)[1]).toMatchObject({ removed: ['a'] });
    expect(early.pushesOf(l1)[2]).toMatchObject({ removed: ['a'] });
  });

  it('answer a commit before they hear of it', async () => {
    const b = await start();
    const r = await connect(b);
    const l = await listen(r, shopQuery('s1'));
    const commitId = r.peekId;
    await r.ask({
      op: 'commit',
      writes: [{ kind: 'set', path: 'live/x', data: { shop: 's1', rank: { $int: 1 } }, merge: false }],
    });
    await r.until(() => r.pushesOf(l).length === 2);
    // The listen's own reply has another id and counts as 'other'. What remains is the first
    // result, the commit's reply and then the change that commit caused.
    const order = r.messages.map((m) => (m.id === commitId ? 'reply' : m.listen === l ? 'push' : 'other'));
    expect(order.filter((o) => o !== 'other')).toEqual(['push', 'reply', 'push']);
  });

  it('are not recomputed for queries that the changed documents cannot match', async () => {
    const b = await start();
    const r = await connect(b);
    for (let i = 0; i < 100; i++) await listen(r, shopQuery(`shop-${i}`));
    const target = await listen(r, shopQuery('s1'));
    const ranked = await listen(r, {
      collection: 'live',
      filters: [],
      orderBy: { field: 'rank', direction: 'desc' },
    });
    // The spy goes in after all 102 listens have their first result, so reading those does not
    // count. It still calls the real method.
    const queries = vi.spyOn(b.server.store, 'query');
    b.server.store.put('live/x', { shop: 's1', rank: 1 });
    // Both pushes must be in before the count means anything: they prove that the change was
    // processed, and that even the two matching queries were updated without querying the store
    // again.
    await r.until(() => r.pushesOf(target).length === 2 && r.pushesOf(ranked).length === 2);
    expect(queries).not.toHaveBeenCalled();
  });
});

describe('limits per client', () => {
  it('refuse more connections from one address than allowed, and say so in the log', async () => {
    const lines: string[] = [];
    const b = await start({ log: (line) => lines.push(line), limits: { connectionsPerAddress: 2 } });
    const first = await connect(b);
    await connect(b);
    const third = await connect(b);
    // The refused client does get an open socket; the refusal comes as a close with code 1013,
    // which WebSocket clients know as "try again later".
    await third.until(() => third.closed);
    expect(third.closeCode).toBe(1013);
    expect(lines.join('\n')).toMatch(/127\.0\.0\.1.*more than 2 connections/);
    expect((await first.ask({ op: 'get', path: 'live/a' })).ok).toBe(true);
    // A closed connection makes room for a new one.
    first.close();
    // The server hears of the close on its own time: try until it has.
    let again = await connect(b);
    // A refused connection answers `ask` with `closed` set, which is the sign to try again. The
    // second connection still holds one of the two places, so success depends on the place `first`
    // gave up.
    for (let i = 0; i < 50 && (await again.ask({ op: 'get', path: 'live/a' })).closed; i++) {
      again = await connect(b);
    }
    expect((await again.ask({ op: 'get', path: 'live/a' })).ok).toBe(true);
  });

  it('refuse listens past the limit of one connection', async () => {
    const b = await start({ limits: { listensPerConnection: 3 } });
    const r = await connect(b);
    for (let i = 0; i < 3; i++) await listen(r, shopQuery(`s${i}`));
    // Three query listens fill the limit, and the fourth is on a single document, so both kinds
    // count together.
    const refused = await r.ask({ op: 'listen', target: { path: 'live/a' } });
    expect(refused.error?.code).toBe('resource-exhausted');
  });

  it('close a connection that stops reading once its unsent data passes the limit, and log it', async () => {
    const lines: string[] = [];
    const b = await start({ log: (line) => lines.push(line), limits: { sendBufferBytes: 1024 * 1024 } });
    const reader = await connect(b);
    const healthy = await connect(b);
    await listen(reader, { collection: 'big', filters: [] });
    const h = await listen(healthy, { collection: 'big', filters: [] });
    const heard = (id: string): boolean => healthy.pushesOf(h).some((m) => idsOf(m.added ?? []).includes(id));
    reader.stopReading();
    // Random text, which the socket's compression cannot shrink.
    const text = randomBytes(150_000).toString('base64');
    // One document at a time, each heard by the connection that reads before the next.
    for (let i = 0; i < 500 && !lines.some((line) => /unsent/.test(line)); i++) {
      // 150,000 random bytes make 200,000 characters of base64, so about six documents exceed the
      // 1 MiB limit. The system's socket buffers take in data first, so the loop runs until the
      // log line shows up, with 500 as the ceiling.
      b.server.store.put(`big/d${i}`, { text });
      // Waiting here keeps this connection's own unsent data small; a burst of writes could push
      // it over the same limit.
      await healthy.until(() => heard(`d${i}`));
    }
    expect(lines.join('\n')).toMatch(/127\.0\.0\.1.*closed: .* unsent/);
    // The connection that reads keeps its listen.
    b.server.store.put('big/last', { text: 'small' });
    await healthy.until(() => heard('last'));
    expect(healthy.closed).toBe(false);
  });
});
