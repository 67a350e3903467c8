// The in-process document store: one `MemoryEngine` is the shared database, and every
// `createMemoryStore(engine)` is a client of it, like several devices on one Firestore project.
//
// Delivery: results always arrive asynchronously, in a microtask (like the real SDK): `get()`
// resolves, and `snapshots()` gives the current state, one microtask after the call; every commit
// that changes a listener's result queues one more delivery of the result as it was at that commit.
// Tests therefore await values (or flush microtasks), never rely on synchronous delivery.
import { Observable } from 'rxjs';
import {
  StoreError,
  type DocData,
  type DocValue,
  type DocumentStore,
} from '../../../../common/store/document_store';
import {
  checkDocument,
  collectionPath,
  documentPath,
  lastSegment,
  parentOf,
} from '../../../../common/store/limits';
import {
  runQuery,
  stageCommit,
  type QueryFilter,
  type QueryOrder,
  type QuerySpec,
  type StoredDoc,
  type Write,
} from '../../../../common/store/documents';
import type { AccessRules, DocRequest, RuleAuth } from '../../../../common/rules/rules';
import type { Timestamp } from '../../../../common/timestamp';
import { createStore, type DriverDoc, type FoundDoc, type StoreDriver } from '../facade';
import { compareStrings, copyData, setDocument, storeValue } from '../../../../common/store/values';

/** What a client asks of the engine; the access hook sees it and may refuse. */
export interface AccessRequest {
  readonly op: 'get' | 'list' | 'create' | 'update' | 'delete';
  /** The document path, or the collection path for 'list'. */
  readonly path: string;
  /** The signed-in account of the asking client, or null. */
  readonly uid: string | null;
  /** The number the account signs in with, as its token carries it. */
  readonly phoneNumber?: string;
  /** The commit's time, for writes. */
  readonly time?: Timestamp;
  /** Every document the commit leaves (undefined: deleted), for writes. */
  readonly writes?: ReadonlyMap<string, DocData | undefined>;
  /** The stored document before the request (get, update, delete). */
  readonly existing?: DocData;
  /** The document as the write would leave it (create, update). */
  readonly incoming?: DocData;
  /** The query, for 'list'. */
  readonly filters?: readonly QueryFilter[];
  readonly orderBy?: QueryOrder;
  /** Another document as stored before the request. */
  readonly before?: (path: string) => DocData | undefined;
  /** Another document as the request's commit would leave it; as stored for reads. */
  readonly after?: (path: string) => DocData | undefined;
}

/** Answers false (or throws) to refuse; a refusal reaches the caller as StoreError('permission-denied'). */
export type AccessHook = (request: AccessRequest) => boolean;

/** The access hook that asks `rules`, as the embedded backend asks them for its clients. */
export function accessByRules(rules: AccessRules): AccessHook {
  return (r) => {
    const auth: RuleAuth | null =
      r.uid === null
        ? null
        : { uid: r.uid, ...(r.phoneNumber !== undefined ? { phoneNumber: r.phoneNumber } : {}) };
    const lookup = { get: r.before, getAfter: r.after };
    if (r.op === 'list') {
      return rules.list({
        auth,
        collection: r.path,
        filters: r.filters ?? [],
        orderBy: r.orderBy,
        ...lookup,
      });
    }
    const request: DocRequest = {
      auth,
      collection: parentOf(r.path),
      id: lastSegment(r.path),
      path: r.path,
      existing: r.existing,
      incoming: r.incoming,
      time: r.time,
      writes: r.writes,
      ...lookup,
    };
    return r.op === 'get' ? rules.get(request) : rules.write(r.op, request);
  };
}

interface CommitListener {
  changed(paths: ReadonlySet<string>): void;
}

/** One answer whatever the document holds or whether it exists: the kind of access and the path. */
function denied(request: AccessRequest): StoreError {
  const access = request.op === 'get' ? 'read' : request.op === 'list' ? 'list' : 'write';
  return new StoreError(
    'permission-denied',
    `Missing or insufficient permissions: ${access} ${request.path}`,
  );
}

/** The shared database. Its seeding and inspection methods bypass the access hook. */
export class MemoryEngine {
  private readonly docs = new Map<string, DocData>();
  /** Last commit that wrote each path; kept after a delete so transactions see it. */
  private readonly versions = new Map<string, number>();
  private readonly listeners = new Set<CommitListener>();
  private sequence = 0;

  /** Consulted on every client read and write; unset means everything is allowed. */
  access: AccessHook | undefined;

  /** Writes a whole document (a `Date` becomes a `Timestamp`); listeners hear of it. */
  put(path: string, data: DocData): void {
    const doc = setDocument(undefined, data, false);
    checkDocument(documentPath(path), doc);
    this.apply(new Map([[path, doc]]));
  }

  /** A copy of the stored document, or undefined. */
  read(path: string): DocData | undefined {
    const d = this.docs.get(documentPath(path));
    return d && copyData(d);
  }

  remove(path: string): void {
    const p = documentPath(path);
    if (this.docs.has(p)) this.apply(new Map([[p, undefined]]));
  }

  /** Ids of the documents of a collection, in id order. */
  ids(collection: string): string[] {
    const col = collectionPath(collection);
    return [...this.docs.keys()]
      .filter((p) => parentOf(p) === col)
      .map(lastSegment)
      .sort(compareStrings);
  }

  /** Empties the database; listeners hear of every removed document. */
  clear(): void {
    this.apply(new Map([...this.docs.keys()].map((p) => [p, undefined])));
  }

  // ---- used by the memory clients ----

  check(request: AccessRequest): void {
    if (this.access && !this.access({ ...this.storedLookup, ...request })) throw denied(request);
  }

  /** Reads see the store as it is. */
  private readonly storedLookup = {
    before: (path: string) => this.docs.get(documentPath(path)),
    after: (path: string) => this.docs.get(documentPath(path)),
  };

  version(path: string): number {
    return this.versions.get(path) ?? 0;
  }

  document(path: string): StoredDoc | undefined {
    const data = this.docs.get(path);
    return data && { path, id: lastSegment(path), data, version: this.version(path) };
  }

  run(spec: QuerySpec): StoredDoc[] {
    return runQuery(spec, this.collectionDocs(spec.collection));
  }

  private *collectionDocs(collection: string): Iterable<StoredDoc> {
    for (const [path, data] of this.docs) {
      if (parentOf(path) === collection)
        yield { path, id: lastSegment(path), data, version: this.version(path) };
    }
  }

  /**
   * Applies the writes atomically, or none of them: an update of a missing document, a refusal of
   * the access hook, or (with `expected`) a document changed since it was read stops the whole commit.
   */
  commit(
    writes: readonly Write[],
    caller: { readonly uid: string | null; readonly phoneNumber?: string },
    expected?: ReadonlyMap<string, number>,
  ): void {
    const { uid, phoneNumber } = caller;
    const staged = stageCommit(
      writes,
      { stored: (p) => this.docs.get(p), version: (p) => this.version(p) },
      {
        expected,
        read: (path, existing) => this.check({ op: 'get', path, uid, phoneNumber, existing }),
        // The hook may look at other documents as the commit leaves them (an order's counter), and
        // at all the commit writes (an order's lines).
        write: (change, view) =>
          this.check({
            ...change,
            uid,
            phoneNumber,
            before: view.before,
            after: view.after,
            writes: view.staged,
          }),
      },
    );
    this.apply(staged);
  }

  /** A commit of the backend's own (a promotion claim), past the clients' access rules. */
  commitAsBackend(writes: readonly Write[]): void {
    this.apply(stageCommit(writes, { stored: (p) => this.docs.get(p), version: (p) => this.version(p) }, {}));
  }

  /** The live queries and documents open on the engine now. */
  get listening(): number {
    return this.listeners.size;
  }

  listen(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A commit that changes nothing is no commit: no number, nothing to hear. */
  private apply(changes: ReadonlyMap<string, DocData | undefined>): void {
    if (changes.size === 0) return;
    this.sequence++;
    for (const [path, data] of changes) {
      if (data === undefined) this.docs.delete(path);
      else this.docs.set(path, data);
      this.versions.set(path, this.sequence);
    }
    const paths = new Set(changes.keys());
    for (const l of [...this.listeners]) l.changed(paths);
  }
}

const later = (fn: () => void): void => {
  void Promise.resolve().then(fn);
};

function found(doc: StoredDoc): FoundDoc {
  return { path: doc.path, version: doc.version, data: () => copyData(doc.data) };
}

/** One client of the engine: its reads, queries and writes pass the access hook as its account. */
class MemoryDriver implements StoreDriver<DocValue, Write> {
  constructor(
    private readonly engine: MemoryEngine,
    private readonly uidOf: () => string | null,
    private readonly phoneOf: () => string | undefined,
  ) {}

  get database(): MemoryEngine {
    return this.engine;
  }

  filterValue(value: DocValue, field: string): DocValue {
    return storeValue(value, field);
  }

  write(write: Write): Write {
    return write;
  }

  private read(path: string): DriverDoc {
    const doc = this.engine.document(path);
    this.engine.check({
      op: 'get',
      path,
      uid: this.uidOf(),
      phoneNumber: this.phoneOf(),
      existing: doc?.data,
    });
    return doc ? found(doc) : { path, version: this.engine.version(path) };
  }

  private run(spec: QuerySpec): FoundDoc[] {
    this.engine.check({
      op: 'list',
      path: spec.collection,
      uid: this.uidOf(),
      phoneNumber: this.phoneOf(),
      filters: spec.filters,
      orderBy: spec.orderBy,
    });
    return this.engine.run(spec).map(found);
  }

  // Resolving a microtask later, like a network read, lets concurrent transactions interleave.
  async get(path: string): Promise<DriverDoc> {
    return this.read(path);
  }

  async query(spec: QuerySpec): Promise<FoundDoc[]> {
    return this.run(spec);
  }

  listen(path: string): Observable<DriverDoc> {
    return this.watch(
      (p) => p === path,
      () => this.read(path),
    );
  }

  listenQuery(spec: QuerySpec): Observable<FoundDoc[]> {
    return this.watch(
      (p) => parentOf(p) === spec.collection,
      () => this.run(spec),
    );
  }

  commit(writes: readonly Write[], expected?: ReadonlyMap<string, number>): Promise<void> {
    return new Promise((resolve) => {
      this.engine.commit(writes, { uid: this.uidOf(), phoneNumber: this.phoneOf() }, expected);
      later(resolve);
    });
  }

  /**
   * `compute` gives the current result: it is queued for delivery at once and after every commit
   * that touches a `relevant` path. A failure ends the stream.
   */
  private watch<S>(relevant: (path: string) => boolean, compute: () => S): Observable<S> {
    return new Observable<S>((subscriber) => {
      let active = true;
      const stop = (): void => {
        active = false;
        unlisten();
      };
      const step = (): void => {
        let result: S;
        try {
          result = compute();
        } catch (e) {
          stop();
          later(() => subscriber.error(e));
          return;
        }
        later(() => {
          if (active) subscriber.next(result);
        });
      };
      const unlisten = this.engine.listen({
        changed: (paths) => {
          if (active && [...paths].some(relevant)) step();
        },
      });
      step();
      return stop;
    });
  }
}

export interface MemoryStoreOptions {
  /** The signed-in account of this client, as the access hook sees it. */
  uid?: () => string | null;
  /** The number that account signs in with. */
  phoneNumber?: () => string | undefined;
}

/** A client of `engine` (a fresh engine when none is given). */
export function createMemoryStore(
  engine = new MemoryEngine(),
  options: MemoryStoreOptions = {},
): DocumentStore {
  return createStore(
    new MemoryDriver(engine, options.uid ?? (() => null), options.phoneNumber ?? (() => undefined)),
  );
}
