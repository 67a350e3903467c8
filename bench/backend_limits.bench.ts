// What one hostile client on the same network can cost the embedded backend: the data folder grown
// by deletes of documents that do not exist, the server stalled by a commit while thousands of
// live queries are open, and memory held for a connection that stops reading.
import { fork } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { allowAll } from '../common/rules/rules';
import { createServer, type ServerOptions, type VelbryServer } from '../server/server';
import { tempDir } from '../test/backend/harness';
import { RawClient } from '../test/backend/raw_client';
import type { Figure } from './stats';

/**
 * Each scenario gets its own server and data folder from withServer, so documents, files and
 * connections left by one don't reach the next. It takes a reading around its load (folder size,
 * event-loop delay or resident memory) and returns it as Figure rows. Server and clients share
 * this process, so the stall and memory figures include the clients' own work, and the runner
 * awaits the scenarios one by one to keep their loads apart.
 */
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * The recursive listing gives paths relative to `dir`, hence the join; directories are listed too
 * but add nothing to the sum.
 */
function folderBytes(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    const s = statSync(join(dir, name));
    if (s.isFile()) total += s.size;
  }
  return total;
}

async function withServer<T>(
  options: Partial<ServerOptions>,
  body: (server: VelbryServer, dataDir: string) => Promise<T>,
): Promise<T> {
  const dataDir = tempDir();
  // Port 0 lets the system pick a free port. The options are spread last so that a caller's rules
  // replace the defaults.
  const server = await createServer({ port: 0, mode: 'test', seed: true, dataDir, ...options });
  try {
    return await body(server, dataDir);
  } finally {
    // Runs when the body throws as well. The server is closed first, so the folder is not removed
    // under a running server.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function folderGrowth(rules: 'app' | 'open'): Promise<Figure> {
  return withServer(rules === 'open' ? { rules: allowAll } : {}, async (server, dataDir) => {
    const c = await RawClient.open(server.url);
    const before = folderBytes(dataDir);
    const start = performance.now();
    let refused = 0;
    for (let commit = 0; commit < 40; commit++) {
      // The commit and index in each path keep all 40 x 500 = 20,000 paths distinct.
      const writes = Array.from({ length: 500 }, (_, i) => ({
        kind: 'delete',
        // Long ids, as an attacker would pick them: each one a row of its own today.
        path: `users/${'x'.repeat(1000)}-${commit}-${i}`,
      }));
      const reply = await c.ask({ op: 'commit', writes });
      // A refusal is counted rather than thrown, since how many commits the rules refuse is part
      // of the figure.
      if (reply.error) refused++;
    }
    const elapsed = performance.now() - start;
    const after = folderBytes(dataDir);
    c.close();
    return {
      name:
        rules === 'app'
          ? 'data folder growth: 40 signed-out commits of 500 deletes of missing documents'
          : 'data folder growth: the same, where the rules allow deletes',
      value: `${mb(before)} to ${mb(after)}`,
      note: `${refused} of 40 refused, ${elapsed.toFixed(0)} ms`,
    };
  });
}

/** The longest the event loop was blocked while `action` and what it set off ran. */
async function stall(action: () => Promise<unknown>): Promise<number> {
  const h = monitorEventLoopDelay({ resolution: 1 });
  h.enable();
  // Gives the monitor's timer time to start sampling, so that a block at the very start of the
  // action is caught.
  await new Promise((r) => setTimeout(r, 20));
  await action();
  // Let any deferred work run and be measured.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 10));
  h.disable();
  // The histogram counts in nanoseconds: 5,000,000 becomes 5 ms.
  return h.max / 1e6;
}

async function serverStall(): Promise<Figure[]> {
  return withServer({}, async (server) => {
    const connections: RawClient[] = [];
    for (let c = 0; c < 10; c++) connections.push(await RawClient.open(server.url));
    // 1,000 live queries on each connection, each of them distinct.
    await Promise.all(
      connections.flatMap((conn, c) =>
        Array.from({ length: 1000 }, (_, q) =>
          conn.ask({
            op: 'listen',
            target: {
              query: {
                collection: 'products',
                filters: [{ field: 'nameEn', op: '==', value: `name ${c}-${q}` }],
              },
            },
          }),
        ),
      ),
    );
    // Opened once every listen has been answered, so the cost of setting up the queries stays out
    // of both measurements.
    const probe = await RawClient.open(server.url);
    const anonymous = await stall(() =>
      probe.ask({ op: 'commit', writes: [{ kind: 'delete', path: 'products/no-such-product' }] }),
    );
    const id = server.store.query({ collection: 'products', filters: [] })[0].id;
    // Writes straight to the store, with no client request involved. The new name equals none of
    // the filter values, which run from "name 0-0" to "name 9-999".
    const shop = await stall(async () => {
      const doc = server.store.get(`products/${id}`);
      if (doc) server.store.put(doc.path, { ...doc.data, nameEn: 'Changed' });
    });
    for (const c of [...connections, probe]) c.close();
    return [
      {
        name: 'server stall: signed-out delete of a missing document, 10 x 1,000 live queries',
        value: `${anonymous.toFixed(1)} ms`,
        note: 'longest event-loop block',
      },
      {
        name: 'server stall: one product changed by the shop, 10 x 1,000 live queries',
        value: `${shop.toFixed(1)} ms`,
        note: 'longest event-loop block',
      },
    ];
  });
}

async function stalledReader(): Promise<Figure> {
  return withServer({}, async (server) => {
    // Read before the connection opens, so the growth covers the connection and its queries as
    // well as the unread pushes.
    const rss0 = process.memoryUsage().rss;
    const c = await RawClient.open(server.url);
    // Unlike the stall scenario, these are only two different queries, 500 in each direction, and
    // both cover the whole product collection.
    const listens = Array.from({ length: 1000 }, (_, q) =>
      c.ask({
        op: 'listen',
        target: {
          query: {
            collection: 'products',
            filters: [],
            orderBy: { field: 'nameEn', direction: q % 2 === 0 ? 'asc' : 'desc' },
          },
        },
      }),
    );
    await Promise.all(listens);
    // The client stops reading: what the server sends now piles up on its side.
    c.stopReading();
    const products = server.store.query({ collection: 'products', filters: [] });
    // The list is read once, so a product met again is renamed from its original name: with 12
    // products, round 12 writes "<name> 12" to the first one, not "<name> 0 12". The setImmediate
    // lets the event loop turn between changes.
    for (let i = 0; i < 30; i++) {
      const doc = products[i % products.length];
      server.store.put(doc.path, { ...doc.data, nameEn: `${String(doc.data.nameEn)} ${i}` });
      await new Promise((r) => setImmediate(r));
    }
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 20));
    const rss1 = process.memoryUsage().rss;
    // Read before the client closes its own end, so that it tells only of a close that came
    // earlier.
    const closed = c.closed;
    c.close();
    return {
      name: 'memory: a connection that stops reading, 1,000 live queries, 30 product changes',
      value: `rss ${mb(rss0)} to ${mb(rss1)}`,
      note: closed ? 'the server closed the connection' : 'the connection stayed open',
    };
  });
}

/** Starts a child process of listeners and waits for its first message. */
function listenersProcess(script: string, env: Record<string, string>) {
  const child = fork(fileURLToPath(new URL(script, import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
  });
  const first = new Promise<string>((resolve) => child.once('message', (m) => resolve(String(m))));
  return { child, first };
}

const quantile = (samples: number[], q: number): number => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

/** Another client's reads, one after the other, while `during` runs: their p99 in ms. */
async function readLatency(probe: RawClient, during: () => Promise<void>): Promise<number> {
  const samples: number[] = [];
  let running = true;
  const reads = (async () => {
    while (running) {
      const start = performance.now();
      await probe.ask({ op: 'get', path: 'products/apple' });
      samples.push(performance.now() - start);
      await new Promise((r) => setTimeout(r, 2));
    }
  })();
  await during();
  running = false;
  await reads;
  return quantile(samples, 0.99);
}

/** One account: 190 connections x 1,000 live queries of its own logs, committing a log 20 times. */
async function accountStall(): Promise<Figure> {
  return withServer({}, async (server) => {
    const phone = '+201000009999';
    const session = server.auth.signIn(
      server.auth.startVerification(phone),
      server.auth.latestCode(phone)?.code ?? '',
    );
    const writer = await RawClient.open(server.url);
    await writer.ask({ op: 'auth.resume', token: session.token });
    const probe = await RawClient.open(server.url);
    server.store.put('products/apple', { nameEn: 'Apple' });
    const commits = async (): Promise<void> => {
      for (let i = 0; i < 20; i++) {
        const data = {
          id: 'log',
          userId: session.account.uid,
          lastPlace: 'Delivery Page',
          createdAt: { $serverTime: true },
        };
        await writer.ask({
          op: 'commit',
          writes: [{ kind: 'set', path: 'loggers/log', data, merge: false }],
        });
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    const idle = await readLatency(probe, commits);
    const { child, first } = listenersProcess('./account_listeners.ts', {
      URL: server.url,
      COUNT: '190',
      LISTENS: '1000',
      TOKEN: session.token,
      UID: session.account.uid,
    });
    try {
      const accepted = Number((await first).split(' ')[1]);
      const attacked = await readLatency(probe, commits);
      return {
        name: "another client's read while one account commits: 190 connections x 1,000 listens of its own logs",
        value: `p99 ${attacked.toFixed(1)} ms`,
        baseline: `p99 ${idle.toFixed(1)} ms without the listens`,
        target: 'p99 < 50 ms',
        met: attacked < 50,
        note: `${accepted.toLocaleString('en')} of 190,000 listens accepted`,
      };
    } finally {
      child.kill();
      writer.close();
      probe.close();
    }
  });
}

/** Server memory with 500 listeners of one 2,000-product category, and 10 s after they close. */
async function categoryListenersMemory(): Promise<Figure> {
  return withServer({ limits: { connectionsPerAddress: 1000 } }, async (server) => {
    for (let i = 0; i < 2000; i++)
      server.store.put(`products/cat-${i}`, { nameEn: `Product ${i}`, categoryId: 'big-category', price: i });
    const settle = async (ms: number): Promise<void> => {
      for (let t = 0; t < ms; t += 100) await new Promise((r) => setTimeout(r, 100));
    };
    await settle(1000);
    const idle = process.memoryUsage().rss;
    const listen = JSON.stringify({
      id: 1,
      op: 'listen',
      target: {
        query: {
          collection: 'products',
          filters: [{ field: 'categoryId', op: '==', value: 'big-category' }],
        },
      },
    });
    const { child, first } = listenersProcess('./fan_out_listeners.ts', {
      URL: server.url,
      COUNT: '500',
      LISTEN: listen,
    });
    await first;
    const held = process.memoryUsage().rss;
    const closed = new Promise((r) => child.once('exit', r));
    child.kill();
    await closed;
    await settle(10_000);
    const after = process.memoryUsage().rss;
    return {
      name: 'server memory: 500 listeners of a 2,000-product category, then 10 s after they close',
      value: `rss ${mb(held)}, ${mb(after)} after`,
      baseline: `rss ${mb(idle)} idle`,
      note: `live queries left: ${server.live.size.queries}`,
    };
  });
}

export async function runBackendLimitsBench(): Promise<Figure[]> {
  return [
    await folderGrowth('app'),
    await folderGrowth('open'),
    ...(await serverStall()),
    await stalledReader(),
    await accountStall(),
    await categoryListenersMemory(),
  ];
}
