// The document store of the local backend, on SQLite. Every commit is one SQLite transaction, taken
// with an immediate lock so that the server and the shop command (two processes on one file) never
// interleave. Each commit numbers itself from a sequence; a document's version is the number of the
// commit that last wrote it, and a deleted document stays as a row without a value so that a
// transaction that read it still sees the change.
//
// Live queries hear of commits in two ways: this process's commits at once, and commits of other
// processes by polling SQLite's data_version a few times per second.
import type { Statement } from 'better-sqlite3';
import type { DocData } from '../../src/platform/store/document_store';
import {
  runQuery,
  stageCommit,
  type QuerySpec,
  type StoredDoc,
  type Write,
} from '../../src/platform/store/documents';
import { decodeMap, encodeMap, type WireMap } from '../../src/platform/local/wire';
import type { Db } from '../db';
import { collectionPath, documentPath, lastSegment, parentOf } from '../../src/platform/store/limits';

export type { QuerySpec, StoredDoc, Write };

/** One document's change in a commit, as the access rules see it. */
export interface Change {
  readonly op: 'create' | 'update' | 'delete';
  readonly path: string;
  /** Before the commit; absent for a create. */
  readonly existing?: DocData;
  /** After the commit; absent for a delete. */
  readonly incoming?: DocData;
}

/** The store around a commit, for rules that look at other documents than the one changed. */
export interface CommitView {
  /** A document as stored before the commit. */
  before(path: string): DocData | undefined;
  /** A document as the commit would leave it. */
  after(path: string): DocData | undefined;
}

export interface CommitOptions {
  /** Versions a transaction read: a document changed since makes the commit fail with "aborted". */
  readonly expected?: ReadonlyMap<string, number>;
  /** Sees every changed document before anything is written; throwing refuses the whole commit. */
  readonly check?: (change: Change, view: CommitView) => void;
}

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

  constructor(readonly db: Db) {
    this.sql = {
      row: db.prepare('SELECT path, value, version FROM docs WHERE path = ?'),
      collection: db.prepare(
        'SELECT path, value, version FROM docs WHERE collection = ? AND value IS NOT NULL',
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
      pushesSince: db.prepare('SELECT seq, topic, message FROM pushes WHERE seq > ? ORDER BY seq'),
      maxPush: db.prepare('SELECT MAX(seq) AS seq FROM pushes'),
      addPush: db.prepare('INSERT INTO pushes (topic, message, created_at) VALUES (?, ?, ?)'),
      prunePushes: db.prepare('DELETE FROM pushes WHERE created_at < ?'),
    };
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

  get(path: string): StoredDoc | undefined {
    const row = this.sql.row.get(documentPath(path));
    return row?.value == null ? undefined : toStored(row);
  }

  /** The documents matching the query, in query order, with Firestore's semantics. */
  query(spec: QuerySpec): StoredDoc[] {
    return runQuery(spec, this.sql.collection.all(collectionPath(spec.collection)).map(toStored));
  }

  /**
   * Applies the writes atomically, or none of them: an update of a missing document, a refusal of
   * `check`, or a document changed since a transaction read it stops the whole commit. Returns the
   * commit's number.
   */
  commit(writes: readonly Write[], options: CommitOptions = {}): number {
    const run = this.db.transaction((): { seq: number; paths: Set<string> } => {
      // Both readers check each path as a document path, before the write that names it is staged.
      const staged = stageCommit(
        writes,
        { stored: (path) => this.get(path)?.data, version: (path) => this.version(path) },
        options.expected,
      );
      if (options.check) {
        const view: CommitView = {
          before: (path) => this.get(path)?.data,
          after: (path) => (staged.has(path) ? staged.get(path) : this.get(path)?.data),
        };
        for (const [path, incoming] of staged) {
          const existing = this.get(path)?.data;
          if (!existing && !incoming) continue;
          const op = !incoming ? 'delete' : !existing ? 'create' : 'update';
          options.check({ op, path, existing, incoming }, view);
        }
      }
      const seq = this.sequence() + 1;
      for (const [path, data] of staged) {
        this.sql.upsert.run(path, parentOf(path), data ? JSON.stringify(encodeMap(data)) : null, seq);
      }
      this.sql.setSequence.run(seq);
      return { seq, paths: new Set(staged.keys()) };
    });
    const { seq, paths } = run.immediate();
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
    const paths = this.sql.livePaths.all().map((r) => r.path);
    const seq = this.sequence() + 1;
    this.db
      .transaction(() => {
        for (const p of paths) this.sql.upsert.run(p, parentOf(p), null, seq);
        this.sql.setSequence.run(seq);
      })
      .immediate();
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

function toStored(row: Row): StoredDoc {
  return {
    path: row.path,
    id: lastSegment(row.path),
    data: decodeMap(JSON.parse(row.value as string) as WireMap),
    version: row.version,
  };
}
