// The in-process document store: one `MemoryEngine` is the shared database, and every
// `createMemoryStore(engine)` is a client of it, like several devices on one Firestore project.
//
// Delivery: results always arrive asynchronously, in a microtask (like the real SDK): `get()`
// resolves, and `snapshots()` gives the current state, one microtask after the call; every commit
// that changes a listener's result queues one more delivery of the result as it was at that commit.
// Tests therefore await values (or flush microtasks), never rely on synchronous delivery.
import { Observable, type Subscriber } from 'rxjs';
import {
  StoreError,
  type CollectionReference,
  type Converter,
  type DocData,
  type DocValue,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type OrderDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type WhereOp,
  type WriteData,
} from '../document_store';
import {
  collectionPath,
  documentPath,
  lastSegment,
  parentOf,
  randomId,
  runQuery,
  stageCommit,
  type QueryFilter,
  type QueryOrder,
  type QuerySpec,
  type StoredDoc,
  type Write,
} from '../documents';
import { compareStrings, copyData, fieldPath, setDocument, storeValue } from '../values';

/** What a client asks of the engine; the access hook sees it and may refuse. */
export interface AccessRequest {
  readonly op: 'get' | 'list' | 'create' | 'update' | 'delete';
  /** The document path, or the collection path for 'list'. */
  readonly path: string;
  /** The signed-in account of the asking client, or null. */
  readonly uid: string | null;
  /** The stored document before the request (get, update, delete). */
  readonly existing?: DocData;
  /** The document as the write would leave it (create, update). */
  readonly incoming?: DocData;
  /** The query, for 'list'. */
  readonly filters?: readonly QueryFilter[];
  readonly orderBy?: QueryOrder;
}

/** Answers false (or throws) to refuse; a refusal reaches the caller as StoreError('permission-denied'). */
export type AccessHook = (request: AccessRequest) => boolean;

interface CommitListener {
  changed(paths: ReadonlySet<string>): void;
}

const MAX_ATTEMPTS = 5;

function denied(request: AccessRequest): StoreError {
  return new StoreError(
    'permission-denied',
    `missing or insufficient permissions: ${request.op} ${request.path}`,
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
    this.apply(new Map([[documentPath(path), setDocument(undefined, data, false)]]));
  }

  /** A copy of the stored document, or undefined. */
  read(path: string): DocData | undefined {
    const d = this.docs.get(documentPath(path));
    return d && copyData(d);
  }

  remove(path: string): void {
    this.apply(new Map([[documentPath(path), undefined]]));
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
    if (this.access && !this.access(request)) throw denied(request);
  }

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
  commit(writes: readonly Write[], uid: string | null, expected?: ReadonlyMap<string, number>): void {
    const staged = stageCommit(
      writes,
      { stored: (p) => this.docs.get(p), version: (p) => this.version(p) },
      expected,
    );
    for (const [path, incoming] of staged) {
      const existing = this.docs.get(path);
      const op = incoming === undefined ? 'delete' : existing === undefined ? 'create' : 'update';
      this.check({ op, path, uid, existing, incoming });
    }
    this.apply(staged);
  }

  listen(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private apply(changes: ReadonlyMap<string, DocData | undefined>): void {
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

interface Conv<T> {
  from(data: DocData, id: string): T;
  to(value: T): unknown;
}

const rawConv: Conv<DocData> = { from: (d) => d, to: (d) => d };

function convOf<U>(c: Converter<U>): Conv<U> {
  return { from: (d, id) => c.fromJson(d, id), to: (v) => c.toJson(v) };
}

const later = (fn: () => void): void => {
  void Promise.resolve().then(fn);
};

class MemoryDocSnapshot<T> implements DocumentSnapshot<T> {
  constructor(
    readonly path: string,
    private readonly stored: DocData | undefined,
    private readonly conv: Conv<T>,
  ) {}
  get id(): string {
    return lastSegment(this.path);
  }
  get exists(): boolean {
    return this.stored !== undefined;
  }
  data(): T | undefined {
    return this.stored && this.conv.from(copyData(this.stored), this.id);
  }
}

function queryDocSnapshot<T>(doc: StoredDoc, conv: Conv<T>): QueryDocumentSnapshot<T> {
  return {
    id: doc.id,
    path: doc.path,
    exists: true,
    data: () => conv.from(copyData(doc.data), doc.id),
  };
}

class MemoryStore implements DocumentStore {
  constructor(
    readonly engine: MemoryEngine,
    private readonly uidOf: () => string | null,
  ) {}

  get uid(): string | null {
    return this.uidOf();
  }

  collection(name: string): CollectionReference<DocData> {
    return new MemoryCollection(this, collectionPath(name), [], undefined, rawConv);
  }

  doc(path: string): DocumentReference<DocData> {
    return new MemoryDoc(this, documentPath(path), rawConv);
  }

  commit(writes: readonly Write[]): Promise<void> {
    return new Promise((resolve) => {
      this.engine.commit(writes, this.uid);
      later(resolve);
    });
  }

  /**
   * Subscribes to the engine: `compute` gives the current result and its signature; a delivery is
   * queued at once and after every commit that touches `relevant` paths and changes the signature.
   */
  watch<S>(
    subscriber: Subscriber<S>,
    relevant: (path: string) => boolean,
    compute: () => { signature: string; snapshot: S },
  ): () => void {
    let active = true;
    let last: string | undefined;
    const stop = (): void => {
      active = false;
      unlisten();
    };
    const step = (): void => {
      let result: { signature: string; snapshot: S };
      try {
        result = compute();
      } catch (e) {
        stop();
        later(() => subscriber.error(e));
        return;
      }
      if (result.signature === last) return;
      last = result.signature;
      later(() => {
        if (active) subscriber.next(result.snapshot);
      });
    };
    const unlisten = this.engine.listen({
      changed: (paths) => {
        if (active && [...paths].some(relevant)) step();
      },
    });
    step();
    return stop;
  }

  async runTransaction<R>(body: (tx: Transaction) => Promise<R>): Promise<R> {
    for (let attempt = 1; ; attempt++) {
      const tx = new MemoryTransaction(this);
      const result = await body(tx);
      try {
        this.engine.commit(tx.writes, this.uid, tx.reads);
        return result;
      } catch (e) {
        if (!(e instanceof StoreError) || e.code !== 'aborted') throw e;
        if (attempt >= MAX_ATTEMPTS) {
          throw new StoreError('aborted', `transaction gave up after ${MAX_ATTEMPTS} conflicting attempts`);
        }
      }
    }
  }
}

class MemoryQuery<T> implements Query<T> {
  constructor(
    readonly store: MemoryStore,
    readonly collectionPath: string,
    readonly filters: readonly QueryFilter[],
    readonly order: QueryOrder | undefined,
    readonly conv: Conv<T>,
  ) {}

  where(field: string, op: WhereOp, value: DocValue): Query<T> {
    fieldPath(field);
    if (op !== '==' && op !== '>')
      throw new StoreError('invalid-argument', `unsupported filter "${String(op)}"`);
    if (op === '>' && this.filters.some((f) => f.op === '>')) {
      throw new StoreError('invalid-argument', 'only one range filter per query');
    }
    const filter: QueryFilter = { field, op, value: storeValue(value, field) };
    return new MemoryQuery(this.store, this.collectionPath, [...this.filters, filter], this.order, this.conv);
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query<T> {
    fieldPath(field);
    if (this.order) throw new StoreError('invalid-argument', 'only one order-by per query');
    return new MemoryQuery(this.store, this.collectionPath, this.filters, { field, direction }, this.conv);
  }

  withConverter<U>(converter: Converter<U>): Query<U> {
    return new MemoryQuery(this.store, this.collectionPath, this.filters, this.order, convOf(converter));
  }

  private spec(): QuerySpec {
    return { collection: this.collectionPath, filters: this.filters, orderBy: this.order };
  }

  private check(): void {
    this.store.engine.check({
      op: 'list',
      path: this.collectionPath,
      uid: this.store.uid,
      filters: this.filters,
      orderBy: this.order,
    });
  }

  private snapshot(docs: readonly StoredDoc[]): QuerySnapshot<T> {
    return { docs: docs.map((d) => queryDocSnapshot(d, this.conv)) };
  }

  snapshots(): Observable<QuerySnapshot<T>> {
    return new Observable<QuerySnapshot<T>>((subscriber) =>
      this.store.watch(
        subscriber,
        (path) => parentOf(path) === this.collectionPath,
        () => {
          this.check();
          const docs = this.store.engine.run(this.spec());
          return {
            signature: docs.map((d) => `${d.id}@${d.version}`).join('/'),
            snapshot: this.snapshot(docs),
          };
        },
      ),
    );
  }

  async get(): Promise<QuerySnapshot<T>> {
    this.check();
    return this.snapshot(this.store.engine.run(this.spec()));
  }
}

class MemoryCollection<T> extends MemoryQuery<T> implements CollectionReference<T> {
  get id(): string {
    return lastSegment(this.collectionPath);
  }

  doc(id?: string): DocumentReference<T> {
    const docId = id ?? randomId();
    if (docId === '' || docId.includes('/'))
      throw new StoreError('invalid-argument', `invalid document id "${docId}"`);
    return new MemoryDoc(this.store, `${this.collectionPath}/${docId}`, this.conv);
  }

  override withConverter<U>(converter: Converter<U>): CollectionReference<U> {
    return new MemoryCollection(this.store, this.collectionPath, this.filters, this.order, convOf(converter));
  }
}

class MemoryDoc<T> implements DocumentReference<T> {
  constructor(
    readonly store: MemoryStore,
    readonly path: string,
    readonly conv: Conv<T>,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  withConverter<U>(converter: Converter<U>): DocumentReference<U> {
    return new MemoryDoc(this.store, this.path, convOf(converter));
  }

  /** The stored document, after the access hook allowed reading it. */
  read(): StoredDoc | undefined {
    const doc = this.store.engine.document(this.path);
    this.store.engine.check({ op: 'get', path: this.path, uid: this.store.uid, existing: doc?.data });
    return doc;
  }

  snapshot(doc: StoredDoc | undefined): DocumentSnapshot<T> {
    return new MemoryDocSnapshot(this.path, doc?.data, this.conv);
  }

  snapshots(): Observable<DocumentSnapshot<T>> {
    return new Observable<DocumentSnapshot<T>>((subscriber) =>
      this.store.watch(
        subscriber,
        (path) => path === this.path,
        () => {
          const doc = this.read();
          return { signature: doc ? `v${doc.version}` : 'missing', snapshot: this.snapshot(doc) };
        },
      ),
    );
  }

  async get(): Promise<DocumentSnapshot<T>> {
    return this.snapshot(this.read());
  }

  async set(data: T, options?: SetOptions): Promise<void> {
    await this.store.commit([this.setWrite(data, options)]);
  }

  setWrite(data: T, options?: SetOptions): Write {
    return { kind: 'set', path: this.path, data: this.conv.to(data), merge: options?.merge ?? false };
  }

  async update(fields: WriteData): Promise<void> {
    await this.store.commit([{ kind: 'update', path: this.path, fields }]);
  }

  async delete(): Promise<void> {
    await this.store.commit([{ kind: 'delete', path: this.path }]);
  }
}

class MemoryTransaction implements Transaction {
  readonly reads = new Map<string, number>();
  readonly writes: Write[] = [];

  constructor(private readonly store: MemoryStore) {}

  private own<T>(ref: DocumentReference<T>): MemoryDoc<T> {
    if (!(ref instanceof MemoryDoc) || ref.store.engine !== this.store.engine) {
      throw new StoreError('invalid-argument', 'the document belongs to another store');
    }
    return ref as MemoryDoc<T>;
  }

  async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const doc = this.own(ref);
    if (this.writes.length > 0) {
      throw new StoreError('invalid-argument', 'a transaction must do all its reads before its writes');
    }
    const stored = doc.read();
    if (!this.reads.has(doc.path)) this.reads.set(doc.path, this.store.engine.version(doc.path));
    // Yield like a network read, so concurrent transactions interleave and conflicts are real.
    await Promise.resolve();
    return doc.snapshot(stored);
  }

  set<T>(ref: DocumentReference<T>, data: T, options?: SetOptions): Transaction {
    this.writes.push(this.own(ref).setWrite(data, options));
    return this;
  }

  update<T>(ref: DocumentReference<T>, fields: WriteData): Transaction {
    this.writes.push({ kind: 'update', path: this.own(ref).path, fields });
    return this;
  }

  delete<T>(ref: DocumentReference<T>): Transaction {
    this.writes.push({ kind: 'delete', path: this.own(ref).path });
    return this;
  }
}

export interface MemoryStoreOptions {
  /** The signed-in account of this client, as the access hook sees it. */
  uid?: () => string | null;
}

/** A client of `engine` (a fresh engine when none is given). */
export function createMemoryStore(
  engine = new MemoryEngine(),
  options: MemoryStoreOptions = {},
): DocumentStore {
  return new MemoryStore(engine, options.uid ?? (() => null));
}
