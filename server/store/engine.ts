// The document store of the local backend, on SQLite. Every commit is one SQLite transaction, taken
// with an immediate lock so that the server and the shop command (two processes on one file) never
// interleave. Each commit numbers itself from a sequence; a document's version is the number of the
// commit that last wrote it, and a deleted document stays as a row without a value so that a
// transaction that read it still sees the change.
//
// Queries run on the fields table, which holds every field of every document as an index key
// (index_keys.ts): equality and range filters and the order are index look-ups in SQL, and only the
// matching documents are read. A document's value is kept in its wire form, so a result can be sent
// as it is stored, without being decoded.
//
// Live queries hear of commits in two ways: this process's commits at once, and commits of other
// processes by polling SQLite's data_version a few times per second.
import type { Statement } from 'better-sqlite3';
import type { DocData } from '../../common/store/document_store';
import {
  queryComparator,
  queryOrder,
  runQuery,
  stageCommit,
  type Change,
  type CommitChecks,
  type QuerySpec,
  type StoredDoc,
  type Write,
} from '../../common/store/documents';
import { decodeMap, encodeMap, type WireMap } from '../../common/wire/wire';
import type { Db } from '../db';
import {
  checkFilterCount,
  collectionPath,
  documentPath,
  lastSegment,
  parentOf,
} from '../../common/store/limits';
import { indexEntries, indexKey, orderedKey, RANK_ARRAY, rankEnd, rankStart } from './index_keys';

export type { Change, QuerySpec, StoredDoc, Write };

/** The checks of a commit: versions a transaction read, and the access rules on reads and writes. */
export type CommitOptions = CommitChecks;

/** A stored document; `text` is its data in wire form, as stored, and `data` is decoded on first use. */
export interface EngineDoc extends StoredDoc {
  readonly text: string;
}

class RowDoc implements EngineDoc {
  readonly id: string;
  private decoded: DocData | undefined;
  constructor(
    readonly path: string,
    readonly text: string,
    readonly version: number,
  ) {
    this.id = lastSegment(path);
  }
  get data(): DocData {
    return (this.decoded ??= decodeMap(JSON.parse(this.text) as WireMap));
  }
}

/** One condition of a query on one field, as SQL on an alias of the fields table. */
interface Term {
  readonly field: string;
  readonly condition: (alias: string) => string;
  readonly params: readonly Buffer[];
}

/** Beyond this many matches a term's size does not matter to the choice of where to start. */
const ESTIMATE_CAP = 1000;
const MAX_STATEMENTS = 256;

export interface OutboxPush {
  readonly topic: string;
  readonly message: unknown;
}

type ChangeListener = (paths: ReadonlySet<string>) => void;
type PushListener = (push: OutboxPush) => void;

interface Row {
  path: string;
  value: string | null;
  version: number;
}

export class StoreEngine {
  private readonly changeListeners = new Set<ChangeListener>();
  private readonly pushListeners = new Set<PushListener>();
  private readonly sql: {
    row: Statement<[string], Row>;
    collection: Statement<[string], Row>;
    upsert: Statement<[string, string, string | null, number]>;
    sequence: Statement<[], { value: number }>;
    setSequence: Statement<[number]>;
    changedSince: Statement<[number], Row>;
    live: Statement<[], Row>;
    livePaths: Statement<[], { path: string }>;
    dropFields: Statement<[string]>;
    addField: Statement<[string, string, Buffer, string]>;
    clearFields: Statement<[]>;
    pushesSince: Statement<[number], { seq: number; topic: string; message: string }>;
    maxPush: Statement<[], { seq: number | null }>;
    addPush: Statement<[string, string, number]>;
    prunePushes: Statement<[number]>;
  };
  private dataVersion: number;
  /** Commits up to here have been announced to the change listeners. */
  private announced: number;
  private pushCursor: number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly statements = new Map<string, Statement<unknown[], unknown>>();

  constructor(readonly db: Db) {
    this.sql = {
      row: db.prepare('SELECT path, value, version FROM docs WHERE path = ?'),
      collection: db.prepare(
        'SELECT path, value, version FROM docs WHERE collection = ? AND value IS NOT NULL ORDER BY path',
      ),
      upsert: db.prepare(
        `INSERT INTO docs (path, collection, value, version) VALUES (?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET value = excluded.value, version = excluded.version`,
      ),
      sequence: db.prepare("SELECT value FROM meta WHERE key = 'sequence'"),
      setSequence: db.prepare("UPDATE meta SET value = ? WHERE key = 'sequence'"),
      changedSince: db.prepare('SELECT path, value, version FROM docs WHERE version > ?'),
      live: db.prepare('SELECT path, value, version FROM docs WHERE value IS NOT NULL ORDER BY path'),
      livePaths: db.prepare('SELECT path FROM docs WHERE value IS NOT NULL'),
      dropFields: db.prepare('DELETE FROM fields WHERE path = ?'),
      addField: db.prepare('INSERT INTO fields (collection, field, key, path) VALUES (?, ?, ?, ?)'),
      clearFields: db.prepare('DELETE FROM fields'),
      pushesSince: db.prepare('SELECT seq, topic, message FROM pushes WHERE seq > ? ORDER BY seq'),
      maxPush: db.prepare('SELECT MAX(seq) AS seq FROM pushes'),
      addPush: db.prepare('INSERT INTO pushes (topic, message, created_at) VALUES (?, ?, ?)'),
      prunePushes: db.prepare('DELETE FROM pushes WHERE created_at < ?'),
    };
    this.buildIndex();
    this.dataVersion = this.readDataVersion();
    this.announced = this.sequence();
    this.pushCursor = this.sql.maxPush.get()?.seq ?? 0;
  }

  /** The number of the last commit; 0 for a store that was never written. */
  sequence(): number {
    return this.sql.sequence.get()?.value ?? 0;
  }

  /** The version of a document: the commit that last wrote or deleted it, 0 if none ever did. */
  version(path: string): number {
    return this.sql.row.get(documentPath(path))?.version ?? 0;
  }

  get(path: string): EngineDoc | undefined {
    const row = this.sql.row.get(documentPath(path));
    return row?.value == null ? undefined : toStored(row);
  }

  /** The documents matching the query, in query order, with Firestore's semantics. */
  query(spec: QuerySpec): EngineDoc[] {
    const collection = collectionPath(spec.collection);
    // Also keeps the join within SQLite's 64 tables.
    checkFilterCount(spec.filters.length);
    let exact = true;
    const terms: Term[] = [];
    for (const f of spec.filters) {
      const key = indexKey(f.value);
      if (f.op === '==') {
        terms.push({ field: f.field, condition: (t) => `${t}.key = ?`, params: [key] });
      } else if (key[0] === 0) {
        return []; // a range matches values of its own type only, and null has no range
      } else if (orderedKey(key)) {
        terms.push({
          field: f.field,
          condition: (t) => `${t}.key > ? AND ${t}.key < ?`,
          params: [key, rankEnd(key)],
        });
      } else {
        // Arrays and maps: every value of the type, finished below.
        exact = false;
        terms.push({
          field: f.field,
          condition: (t) => `${t}.key >= ? AND ${t}.key < ?`,
          params: [rankStart(key), rankEnd(key)],
        });
      }
    }
    const order = queryOrder(spec);
    if (order && !terms.some((t) => t.field === order.field)) {
      terms.push({ field: order.field, condition: () => '1', params: [] });
    }
    if (terms.length === 0) {
      return this.sql.collection.all(collection).map(toStored);
    }
    // Start from the term with the fewest matches; look the others up per document.
    const sizes = terms.length === 1 ? [0] : terms.map((t) => this.estimate(collection, t));
    let first = sizes.indexOf(Math.min(...sizes));
    // When every term matches many documents, walking the ordered field's index saves the sort.
    const orderTerm = order ? terms.findIndex((t) => t.field === order.field) : -1;
    if (orderTerm >= 0 && sizes[first] >= ESTIMATE_CAP) first = orderTerm;
    const ordered = [terms[first], ...terms.filter((_, i) => i !== first)];
    const orderAlias = order ? `t${ordered.findIndex((t) => t.field === order.field)}` : undefined;
    const dir = order?.direction === 'desc' ? 'DESC' : 'ASC';
    const joins = ordered
      .slice(1)
      .map(
        (t, i) =>
          `CROSS JOIN fields t${i + 1} ON t${i + 1}.path = t0.path AND t${i + 1}.field = ? AND ${t.condition(`t${i + 1}`)}`,
      );
    const sql = [
      'SELECT d.path AS path, d.value AS value, d.version AS version',
      'FROM fields t0 CROSS JOIN docs d ON d.path = t0.path',
      ...joins,
      `WHERE t0.collection = ? AND t0.field = ? AND ${ordered[0].condition('t0')}`,
      // t0's primary key is (collection, field, key, path): starting from the ordered field, it is the order.
      orderAlias ? `ORDER BY ${orderAlias}.key ${dir}, ${orderAlias}.path ${dir}` : 'ORDER BY t0.path',
    ].join(' ');
    const params: unknown[] = [];
    for (const t of ordered.slice(1)) params.push(t.field, ...t.params);
    params.push(collection, ordered[0].field, ...ordered[0].params);
    const rows = this.statement(sql).all(...params) as Row[];
    const docs = rows.map(toStored);
    if (!exact) return runQuery(spec, docs);
    // Arrays and maps are not ordered by their keys: where the ordered field holds one, the order is finished here.
    if (order && this.holdsUnordered(collection, order.field)) return docs.sort(queryComparator(spec));
    return docs;
  }

  /** The same result the slow way: every document of the collection read and filtered (tests, benchmarks). */
  scanQuery(spec: QuerySpec): StoredDoc[] {
    return runQuery(spec, this.sql.collection.all(collectionPath(spec.collection)).map(toStored));
  }

  /**
   * Applies the writes atomically, or none of them: an update of a missing document, a refusal of a
   * check, or a document changed since a transaction read it stops the whole commit. A commit that
   * changes nothing (no writes, or deletes of documents that do not exist) writes nothing and keeps
   * the number. Returns the number of the last commit.
   */
  commit(writes: readonly Write[], options: CommitOptions = {}): number {
    const run = this.db.transaction((): { seq: number; paths: Set<string> } => {
      // Both readers check each path as a document path, before the write that names it is staged.
      const staged = stageCommit(
        writes,
        { stored: (path) => this.get(path)?.data, version: (path) => this.version(path) },
        options,
      );
      if (staged.size === 0) return { seq: this.sequence(), paths: new Set() };
      const seq = this.sequence() + 1;
      for (const [path, data] of staged) this.write(path, data, seq);
      this.sql.setSequence.run(seq);
      return { seq, paths: new Set(staged.keys()) };
    });
    const { seq, paths } = run.immediate();
    if (paths.size === 0) return seq;
    // With no other process's commit in between, this one needs no announcing by the poll.
    if (this.announced === seq - 1) this.announced = seq;
    this.announce(paths);
    return seq;
  }

  /** Writes a whole document, bypassing the rules (seeding, the shop command, tests). */
  put(path: string, data: DocData): number {
    return this.commit([{ kind: 'set', path, data, merge: false }]);
  }

  remove(path: string): number {
    return this.commit([{ kind: 'delete', path }]);
  }

  /** Deletes every document, in one commit. */
  clear(): number {
    const { seq, paths } = this.db
      .transaction(() => {
        const live = this.sql.livePaths.all().map((r) => r.path);
        if (live.length === 0) return { seq: this.sequence(), paths: live };
        const next = this.sequence() + 1;
        for (const p of live) this.sql.upsert.run(p, parentOf(p), null, next);
        this.sql.clearFields.run();
        this.sql.setSequence.run(next);
        return { seq: next, paths: live };
      })
      .immediate();
    if (paths.length === 0) return seq;
    if (this.announced === seq - 1) this.announced = seq;
    this.announce(new Set(paths));
    return seq;
  }

  /** Every existing document, in path order. */
  all(): StoredDoc[] {
    return this.sql.live.all().map(toStored);
  }

  count(): number {
    return this.sql.livePaths.all().length;
  }

  onChange(listener: ChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Queues a push for the running server to send (used by the shop command, another process). */
  enqueuePush(topic: string, message: unknown): void {
    this.sql.addPush.run(topic, JSON.stringify(message), Date.now());
  }

  onPush(listener: PushListener): () => void {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  /** Starts looking for other processes' commits and pushes every `intervalMs`. */
  watch(intervalMs = 150): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.poll(), intervalMs);
    this.timer.unref();
  }

  /** Announces what other processes committed since the last look. */
  poll(): void {
    const dataVersion = this.readDataVersion();
    if (dataVersion === this.dataVersion) return;
    this.dataVersion = dataVersion;
    const rows = this.sql.changedSince.all(this.announced);
    if (rows.length > 0) {
      this.announced = rows.reduce((m, r) => Math.max(m, r.version), this.announced);
      this.announce(new Set(rows.map((r) => r.path)));
    }
    const pushes = this.sql.pushesSince.all(this.pushCursor);
    for (const p of pushes) {
      this.pushCursor = p.seq;
      let message: unknown;
      try {
        message = JSON.parse(p.message);
      } catch {
        continue;
      }
      for (const l of [...this.pushListeners]) l({ topic: p.topic, message });
    }
    if (pushes.length > 0) this.sql.prunePushes.run(Date.now() - 3_600_000);
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.changeListeners.clear();
    this.pushListeners.clear();
    this.db.close();
  }

  /** Stores one document (undefined: deleted) at commit `seq`, with its index rows. */
  private write(path: string, data: DocData | undefined, seq: number): void {
    const collection = parentOf(path);
    this.sql.upsert.run(path, collection, data ? JSON.stringify(encodeMap(data)) : null, seq);
    this.sql.dropFields.run(path);
    if (data)
      for (const [field, key] of indexEntries(data)) this.sql.addField.run(collection, field, key, path);
  }

  /** Indexes the documents of a database written before the fields table existed. */
  private buildIndex(): void {
    const flag = "SELECT value FROM meta WHERE key = 'fields'";
    if (this.db.prepare(flag).get()) return;
    this.db
      .transaction(() => {
        if (this.db.prepare(flag).get()) return;
        this.sql.clearFields.run();
        for (const row of this.sql.live.all()) {
          const doc = toStored(row);
          for (const [field, key] of indexEntries(doc.data)) {
            this.sql.addField.run(parentOf(doc.path), field, key, doc.path);
          }
        }
        this.db.prepare("INSERT INTO meta (key, value) VALUES ('fields', 1)").run();
      })
      .immediate();
  }

  /** Whether some document of the collection has an array or a map at the field. */
  private holdsUnordered(collection: string, field: string): boolean {
    const sql = 'SELECT 1 FROM fields WHERE collection = ? AND field = ? AND key >= ? LIMIT 1';
    return this.statement(sql).get(collection, field, Buffer.of(RANK_ARRAY)) !== undefined;
  }

  /** How many documents a term matches, up to a cap. */
  private estimate(collection: string, term: Term): number {
    const sql = `SELECT count(*) AS n FROM (SELECT 1 FROM fields t WHERE t.collection = ? AND t.field = ? AND ${term.condition('t')} LIMIT ${ESTIMATE_CAP})`;
    return (this.statement(sql).get(collection, term.field, ...term.params) as { n: number }).n;
  }

  private statement(sql: string): Statement<unknown[], unknown> {
    let s = this.statements.get(sql);
    if (!s) {
      if (this.statements.size >= MAX_STATEMENTS) this.statements.clear();
      this.statements.set(sql, (s = this.db.prepare(sql)));
    }
    return s;
  }

  private readDataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }

  private announce(paths: ReadonlySet<string>): void {
    if (paths.size === 0) return;
    // The commit is durable already: a failing listener must not turn it into a failure.
    for (const l of [...this.changeListeners]) {
      try {
        l(paths);
      } catch (e) {
        console.error('store change listener failed', e);
      }
    }
  }
}

function toStored(row: Row): EngineDoc {
  return new RowDoc(row.path, row.value as string, row.version);
}
