// The document store as a client of the local backend (server/), over the shared connection.
// Reads, queries and commits are requests; live results are listens whose snapshots the backend
// pushes at once and after every commit that changes them. Transactions are optimistic: reads
// record versions, the commit sends them, and a conflict ("aborted") runs the body again, up to 5
// attempts.
import { Observable } from 'rxjs';
import { RemoteError, type LocalConnection } from '../../local/connection';
import type { ListenTarget, WireDoc, WireFilter, WireQuery, WireWrite } from '../../local/protocol';
import { decodeMap, encodeMap, encodeValue } from '../../local/wire';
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
import { randomId } from '../documents';
import { fieldPath } from '../values';

const MAX_ATTEMPTS = 5;

interface Conv<T> {
  from(data: DocData, id: string): T;
  to(value: T): unknown;
}

const rawConv: Conv<DocData> = { from: (d) => d, to: (d) => d };

function convOf<U>(c: Converter<U>): Conv<U> {
  return { from: (d, id) => c.fromJson(d, id), to: (v) => c.toJson(v) };
}

function segmentsOf(path: string): string[] {
  const segments = path.split('/');
  if (path === '' || segments.some((s) => s === '')) {
    throw new StoreError('invalid-argument', `invalid path "${path}"`);
  }
  return segments;
}

function documentPath(path: string): string {
  if (segmentsOf(path).length % 2 !== 0) {
    throw new StoreError('invalid-argument', `"${path}" is not a document path (collection/id)`);
  }
  return path;
}

function collectionPath(path: string): string {
  if (segmentsOf(path).length % 2 !== 1) {
    throw new StoreError('invalid-argument', `"${path}" is not a collection path`);
  }
  return path;
}

const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** Backend failures become StoreErrors with the backend's code. */
function storeError(e: unknown): unknown {
  return e instanceof RemoteError ? new StoreError(e.code, e.message) : e;
}

async function call<R>(p: Promise<R>): Promise<R> {
  try {
    return await p;
  } catch (e) {
    throw storeError(e);
  }
}

class LocalDocSnapshot<T> implements QueryDocumentSnapshot<T> {
  constructor(
    private readonly wire: WireDoc,
    private readonly conv: Conv<T>,
  ) {}
  get id(): string {
    return lastSegment(this.wire.path);
  }
  get path(): string {
    return this.wire.path;
  }
  get exists(): boolean {
    return this.wire.exists;
  }
  // Decoded on every call, so a caller that changes what it got never changes another's copy.
  data(): T {
    return (
      this.wire.exists && this.wire.data ? this.conv.from(decodeMap(this.wire.data), this.id) : undefined
    ) as T;
  }
}

function querySnapshot<T>(docs: readonly WireDoc[], conv: Conv<T>): QuerySnapshot<T> {
  return { docs: docs.map((d) => new LocalDocSnapshot(d, conv)) };
}

/** Same documents at the same versions: nothing for a listener to see (after a reconnect). */
function signature(docs: readonly WireDoc[]): string {
  return docs.map((d) => `${d.path}@${d.exists ? d.version : 'missing'}`).join('/');
}

class LocalStore implements DocumentStore {
  constructor(readonly connection: LocalConnection) {}

  collection(name: string): CollectionReference<DocData> {
    return new LocalCollection(this, collectionPath(name), [], undefined, rawConv);
  }

  doc(path: string): DocumentReference<DocData> {
    return new LocalDoc(this, documentPath(path), rawConv);
  }

  async commit(
    writes: readonly WireWrite[],
    expect?: readonly { path: string; version: number }[],
  ): Promise<void> {
    await call(this.connection.request({ op: 'commit', writes, ...(expect ? { expect } : {}) }));
  }

  /** Live results of a listen target, deduplicated, as an Observable whose teardown stops the listen. */
  live<S>(target: ListenTarget, toSnapshot: (docs: readonly WireDoc[]) => S): Observable<S> {
    return new Observable<S>((subscriber) => {
      let last: string | undefined;
      return this.connection.listen(target, {
        snapshot: (result) => {
          const docs = 'doc' in result ? [result.doc] : result.docs;
          const sig = signature(docs);
          if (sig === last) return;
          last = sig;
          subscriber.next(toSnapshot(docs));
        },
        error: (e) => subscriber.error(storeError(e)),
      });
    });
  }

  async runTransaction<R>(body: (tx: Transaction) => Promise<R>): Promise<R> {
    for (let attempt = 1; ; attempt++) {
      const tx = new LocalTransaction(this);
      const result = await body(tx);
      try {
        await this.commit(
          tx.writes,
          [...tx.reads].map(([path, version]) => ({ path, version })),
        );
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

class LocalQuery<T> implements Query<T> {
  constructor(
    readonly store: LocalStore,
    readonly collectionPath: string,
    readonly filters: readonly WireFilter[],
    readonly order: WireQuery['orderBy'],
    readonly conv: Conv<T>,
  ) {}

  where(field: string, op: WhereOp, value: DocValue): Query<T> {
    fieldPath(field);
    if (op !== '==' && op !== '>')
      throw new StoreError('invalid-argument', `unsupported filter "${String(op)}"`);
    if (op === '>' && this.filters.some((f) => f.op === '>')) {
      throw new StoreError('invalid-argument', 'only one range filter per query');
    }
    const filter: WireFilter = { field, op, value: encodeValue(value, false, field) };
    return new LocalQuery(this.store, this.collectionPath, [...this.filters, filter], this.order, this.conv);
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query<T> {
    fieldPath(field);
    if (this.order) throw new StoreError('invalid-argument', 'only one order-by per query');
    return new LocalQuery(this.store, this.collectionPath, this.filters, { field, direction }, this.conv);
  }

  withConverter<U>(converter: Converter<U>): Query<U> {
    return new LocalQuery(this.store, this.collectionPath, this.filters, this.order, convOf(converter));
  }

  protected wireQuery(): WireQuery {
    return {
      collection: this.collectionPath,
      filters: this.filters,
      ...(this.order ? { orderBy: this.order } : {}),
    };
  }

  snapshots(): Observable<QuerySnapshot<T>> {
    return this.store.live({ query: this.wireQuery() }, (docs) => querySnapshot(docs, this.conv));
  }

  async get(): Promise<QuerySnapshot<T>> {
    const { docs } = await call(this.store.connection.request({ op: 'query', query: this.wireQuery() }));
    return querySnapshot(docs, this.conv);
  }
}

class LocalCollection<T> extends LocalQuery<T> implements CollectionReference<T> {
  get id(): string {
    return lastSegment(this.collectionPath);
  }

  doc(id?: string): DocumentReference<T> {
    const docId = id ?? randomId();
    if (docId === '' || docId.includes('/'))
      throw new StoreError('invalid-argument', `invalid document id "${docId}"`);
    return new LocalDoc(this.store, `${this.collectionPath}/${docId}`, this.conv);
  }

  override withConverter<U>(converter: Converter<U>): CollectionReference<U> {
    return new LocalCollection(this.store, this.collectionPath, this.filters, this.order, convOf(converter));
  }
}

class LocalDoc<T> implements DocumentReference<T> {
  constructor(
    readonly store: LocalStore,
    readonly path: string,
    readonly conv: Conv<T>,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  withConverter<U>(converter: Converter<U>): DocumentReference<U> {
    return new LocalDoc(this.store, this.path, convOf(converter));
  }

  snapshot(doc: WireDoc): DocumentSnapshot<T> {
    const snap = new LocalDocSnapshot(doc, this.conv);
    return { id: snap.id, path: snap.path, exists: snap.exists, data: () => snap.data() as T | undefined };
  }

  snapshots(): Observable<DocumentSnapshot<T>> {
    return this.store.live({ path: this.path }, (docs) => this.snapshot(docs[0]));
  }

  /** The stored document and the version a transaction records. */
  async read(): Promise<WireDoc> {
    return (await call(this.store.connection.request({ op: 'get', path: this.path }))).doc;
  }

  async get(): Promise<DocumentSnapshot<T>> {
    return this.snapshot(await this.read());
  }

  setWrite(data: T, options?: SetOptions): WireWrite {
    return {
      kind: 'set',
      path: this.path,
      data: encodeMap(this.conv.to(data), true),
      merge: options?.merge ?? false,
    };
  }

  updateWrite(fields: WriteData): WireWrite {
    return { kind: 'update', path: this.path, fields: encodeMap(fields, true) };
  }

  async set(data: T, options?: SetOptions): Promise<void> {
    await this.store.commit([this.setWrite(data, options)]);
  }

  async update(fields: WriteData): Promise<void> {
    await this.store.commit([this.updateWrite(fields)]);
  }

  async delete(): Promise<void> {
    await this.store.commit([{ kind: 'delete', path: this.path }]);
  }
}

class LocalTransaction implements Transaction {
  readonly reads = new Map<string, number>();
  readonly writes: WireWrite[] = [];

  constructor(private readonly store: LocalStore) {}

  private own<T>(ref: DocumentReference<T>): LocalDoc<T> {
    if (!(ref instanceof LocalDoc) || ref.store.connection !== this.store.connection) {
      throw new StoreError('invalid-argument', 'the document belongs to another store');
    }
    return ref as LocalDoc<T>;
  }

  async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const doc = this.own(ref);
    if (this.writes.length > 0) {
      throw new StoreError('invalid-argument', 'a transaction must do all its reads before its writes');
    }
    const wire = await doc.read();
    if (!this.reads.has(doc.path)) this.reads.set(doc.path, wire.version);
    return doc.snapshot(wire);
  }

  set<T>(ref: DocumentReference<T>, data: T, options?: SetOptions): Transaction {
    this.writes.push(this.own(ref).setWrite(data, options));
    return this;
  }

  update<T>(ref: DocumentReference<T>, fields: WriteData): Transaction {
    this.writes.push(this.own(ref).updateWrite(fields));
    return this;
  }

  delete<T>(ref: DocumentReference<T>): Transaction {
    this.writes.push({ kind: 'delete', path: this.own(ref).path });
    return this;
  }
}

/** A document store on the shared connection to the local backend. */
export function createLocalStore(connection: LocalConnection): DocumentStore {
  return new LocalStore(connection);
}
