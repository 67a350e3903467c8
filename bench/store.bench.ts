// The backend's document store at shop scale: a small query in a large collection, a commit that
// reaches many live listeners, and the catalogue's first snapshot. Each figure stands beside its
// baseline, measured in the same run: the old way of reading and filtering every document in
// JavaScript, and of sending every listener its whole result again after each commit.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { deflateRawSync } from 'node:zlib';
import WebSocket, { WebSocketServer } from 'ws';
import { encodeMap } from '../common/wire/wire';
import type { DocData } from '../common/store/document_store';
import type { QuerySpec, StoredDoc } from '../common/store/documents';
import { DATABASE_FILE, openDatabase } from '../server/db';
import { wireDocText, wireQueryDoc } from '../server/live';
import { createServer } from '../server/server';
import { StoreEngine } from '../server/store/engine';
import { tempDir } from '../test/backend/harness';
import { productDocs } from './catalogue';
import { ms, percentile, summarize, type Figure } from './stats';

const PRODUCTS = 10_000;
const LISTENERS = 500;
const ROUNDS = 100;
/** 10,000 products over 455 sub categories: "sub-0" holds 22 of them. */
const SUB_CATEGORIES = 455;

const smallQuery: QuerySpec = {
  collection: 'products',
  filters: [
    { field: 'subCategoryId', op: '==', value: 'sub-0' },
    { field: 'isAvailable', op: '==', value: true },
  ],
  orderBy: { field: 'nameEn', direction: 'asc' },
};

const catalogueQuery: QuerySpec = {
  collection: 'products',
  filters: [{ field: 'isAvailable', op: '==', value: true }],
  orderBy: { field: 'nameEn', direction: 'asc' },
};

function products(): [string, DocData][] {
  return productDocs(PRODUCTS, 'main').map((d, i) => [
    `products/${String(d.id)}`,
    { ...d, subCategoryId: `sub-${i % SUB_CATEGORIES}` },
  ]);
}

function seed(store: StoreEngine): void {
  const docs = products();
  for (let i = 0; i < docs.length; i += 500) {
    store.commit(docs.slice(i, i + 500).map(([path, data]) => ({ kind: 'set', path, data, merge: false })));
  }
}

/** The reply the old server built: every document decoded, filtered, encoded again. */
const oldReply = (docs: readonly StoredDoc[]): string =>
  JSON.stringify({
    docs: docs.map((d) => ({ path: d.path, exists: true, data: encodeMap(d.data), version: d.version })),
  });

function time(rounds: number, body: () => unknown): number[] {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    body();
    samples.push(performance.now() - start);
  }
  return samples;
}

function queryFigures(store: StoreEngine): Figure[] {
  const run = (): string =>
    `{"docs":[${store
      .query(smallQuery)
      .map((d) => wireDocText(d.path, d, d.version))
      .join(',')}]}`;
  const scan = (): string => oldReply(store.scanQuery(smallQuery));
  if (store.query(smallQuery).length !== 22 || run() !== JSON.stringify(JSON.parse(scan()))) {
    throw new Error('the indexed query and the full scan disagree');
  }
  time(20, run);
  time(5, scan);
  const now = summarize(time(200, run));
  const before = summarize(time(20, scan));

  // The catalogue as the app opens it: 10,000 documents in the first snapshot.
  const catalogue = store.query(catalogueQuery);
  const compact = `{"push":"snapshot","listen":1,"docs":[${catalogue.map(wireQueryDoc).join(',')}]}`;
  const old = JSON.stringify({
    push: 'snapshot',
    listen: 1,
    docs: store
      .scanQuery(catalogueQuery)
      .map((d) => ({ path: d.path, exists: true, data: encodeMap(d.data), version: d.version })),
  });
  const firstNow = summarize(time(10, () => `[${store.query(catalogueQuery).map(wireQueryDoc).join(',')}]`));
  const firstBefore = summarize(
    time(5, () => JSON.stringify(store.scanQuery(catalogueQuery).map((d) => encodeMap(d.data)))),
  );
  return [
    {
      name: `22-document query in a ${PRODUCTS.toLocaleString('en')}-document collection`,
      value: `median ${ms(now.median)}, p95 ${ms(now.p95)}`,
      note: `full scan as before: median ${ms(before.median)}, p95 ${ms(before.p95)}; target <= 3 ms`,
    },
    {
      name: `catalogue first snapshot, ${PRODUCTS.toLocaleString('en')} products`,
      value: `${(compact.length / 1e6).toFixed(2)} MB (${(deflateRawSync(compact, { level: 3 }).length / 1e6).toFixed(2)} MB as sent, compressed), built in ${ms(firstNow.median)}`,
      note: `before: ${(old.length / 1e6).toFixed(2)} MB, built in ${ms(firstBefore.median)}`,
    },
  ];
}

/**
 * Opens the listeners in a process of their own (each sends `listen` and gets a reply and a first
 * snapshot), then times each of `ROUNDS` commits until the last listener has received its push.
 */
async function timeFanOut(url: string, listen: string, commit: (round: number) => void): Promise<number[]> {
  const child = fork(fileURLToPath(new URL('./fan_out_listeners.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, URL: url, COUNT: String(LISTENERS), LISTEN: listen },
  });
  let done: (() => void) | undefined;
  child.on('message', () => done?.());
  const round = (): Promise<void> => new Promise((resolve) => (done = resolve));
  try {
    await round();
    const samples: number[] = [];
    for (let r = 1; r <= ROUNDS; r++) {
      const next = round();
      const start = performance.now();
      commit(r);
      await next;
      samples.push(performance.now() - start);
    }
    return samples;
  } finally {
    child.kill();
  }
}

/** The old fan-out: after a commit, the query again (a full scan) and the whole result to everyone. */
async function naiveFanOut(store: StoreEngine): Promise<number[]> {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', path: '/ws' });
  await new Promise((resolve) => wss.once('listening', resolve));
  const sockets: WebSocket[] = [];
  wss.on('connection', (socket) => {
    sockets.push(socket);
    socket.on('message', (data: Buffer) => {
      const { id } = JSON.parse(data.toString()) as { id: number };
      socket.send(JSON.stringify({ id, ok: true, result: {} }));
      socket.send(oldReply(store.scanQuery(smallQuery)));
    });
  });
  const stop = store.onChange(() => {
    const docs = store.scanQuery(smallQuery);
    sockets.forEach((s, i) =>
      s.send(
        JSON.stringify({
          push: 'snapshot',
          listen: i,
          docs: docs.map((d) => ({
            path: d.path,
            exists: true,
            data: encodeMap(d.data),
            version: d.version,
          })),
        }),
      ),
    );
  });
  const address = wss.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  try {
    return await timeFanOut(`http://127.0.0.1:${port}`, '{"id":1,"op":"listen"}', (round) =>
      changePrice(store, round),
    );
  } finally {
    stop();
    for (const s of sockets) s.terminate();
    await new Promise((resolve) => wss.close(resolve));
  }
}

/** A product of "sub-0", which every listener's query holds. */
let changed = '';

function changePrice(store: StoreEngine, round: number): void {
  store.commit([{ kind: 'update', path: changed, fields: { price: 5 + round / 4 } }]);
}

async function fanOutFigures(dataDir: string): Promise<Figure[]> {
  const server = await createServer({
    port: 0,
    mode: 'test',
    dataDir,
    limits: { connectionsPerAddress: LISTENERS * 2 },
  });
  try {
    const wire = {
      collection: smallQuery.collection,
      filters: [
        { field: 'subCategoryId', op: '==', value: 'sub-0' },
        { field: 'isAvailable', op: '==', value: true },
      ],
      orderBy: smallQuery.orderBy,
    };
    const now = await timeFanOut(
      server.url,
      JSON.stringify({ id: 1, op: 'listen', target: { query: wire } }),
      (round) => changePrice(server.store, round),
    );
    const before = await naiveFanOut(server.store);
    const p99 = (s: number[]): number =>
      percentile(
        [...s].sort((a, b) => a - b),
        99,
      );
    return [
      {
        name: `commit to the ${LISTENERS}th listener, ${PRODUCTS.toLocaleString('en')}-document collection, p99`,
        value: `${ms(p99(now))} (median ${ms(summarize(now).median)})`,
        note: `full result re-sent as before: ${ms(p99(before))} (median ${ms(summarize(before).median)}); ${ROUNDS} commits; target <= 30 ms`,
      },
    ];
  } finally {
    await server.close();
  }
}

export async function runStoreBench(): Promise<Figure[]> {
  const dataDir = tempDir();
  try {
    const store = new StoreEngine(openDatabase(join(dataDir, DATABASE_FILE)));
    seed(store);
    changed = store.query(smallQuery)[0].path;
    const figures = queryFigures(store);
    store.close();
    return [...figures, ...(await fanOutFigures(dataDir))];
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
