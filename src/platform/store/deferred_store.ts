// The document store of an adapter that loads after the first screen. References and queries are
// made at once, with the checks every adapter makes; each operation runs on the loaded store (a
// read or a write loads it at once), and a listener starts when it is there. Until then the first
// screen's listeners may get their first state from a lighter one-shot read; the live listener
// takes over with its first answer.
import { catchError, defer, EMPTY, from, merge, share, takeUntil, type Observable } from 'rxjs';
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
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type TransactionOptions,
  type WhereOp,
  type WriteData,
} from '../../../common/store/document_store';
import { randomId, type QueryFilter, type QueryOrder, type QuerySpec } from '../../../common/store/documents';
import {
  checkFilterCount,
  collectionPath,
  documentPath,
  isValidId,
  lastSegment,
} from '../../../common/store/limits';
import type { Deferred } from '../deferred';
import { docSnapshot, querySnapshot, rawData, type FoundSource, type SnapshotSource } from './facade';

/** First states read once, apart from the store, while it loads. */
export interface FirstReads {
  /** The first result of the query, when it is one read this way and was not taken yet. */
  query(spec: QuerySpec): Promise<readonly FoundSource[]> | undefined;
  /** The same for a document. */
  doc(path: string): Promise<SnapshotSource> | undefined;
}

const noFirstReads: FirstReads = { query: () => undefined, doc: () => undefined };

interface Context {
  readonly store: Deferred<DocumentStore>;
  readonly first: FirstReads;
}

/**
 * The live listener, preceded by the one-shot read's answer when that comes first. A failed
 * one-shot read leaves the listener alone to answer (with its own error, if there is one).
 */
function firstThenLive<S>(early: Promise<S> | undefined, live: Observable<S>): Observable<S> {
  if (!early) return live;
  const shared = live.pipe(share());
  const first = from(early).pipe(
    catchError((e: unknown) => {
      console.debug('a first read failed; the live listener answers alone', e);
      return EMPTY;
    }),
    takeUntil(shared),
  );
  return merge(first, shared);
}

class DeferredQuery<T> implements Query<T> {
  constructor(
    readonly ctx: Context,
    readonly collectionPath: string,
    readonly converter: Converter<T>,
    readonly filters: readonly QueryFilter[] = [],
    readonly order?: QueryOrder,
  ) {}

  where(field: string, op: WhereOp, value: DocValue): Query<T> {
    checkFilterCount(this.filters.length + 1);
    return new DeferredQuery(
      this.ctx,
      this.collectionPath,
      this.converter,
      [...this.filters, { field, op, value }],
      this.order,
    );
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query<T> {
    return new DeferredQuery(this.ctx, this.collectionPath, this.converter, this.filters, {
      field,
      direction,
    });
  }

  withConverter<U>(converter: Converter<U>): Query<U> {
    return new DeferredQuery(this.ctx, this.collectionPath, converter, this.filters, this.order);
  }

  /** The same query on the loaded store. */
  real(store: DocumentStore): Query<T> {
    let q: Query<DocData> = store.collection(this.collectionPath);
    for (const f of this.filters) q = q.where(f.field, f.op, f.value);
    if (this.order) q = q.orderBy(this.order.field, this.order.direction);
    return q.withConverter(this.converter);
  }

  snapshots(): Observable<QuerySnapshot<T>> {
    return defer(() => {
      const live = this.ctx.store.stream((s) => this.real(s).snapshots());
      if (this.ctx.store.loaded) return live;
      const spec: QuerySpec = {
        collection: this.collectionPath,
        filters: this.filters,
        ...(this.order ? { orderBy: this.order } : {}),
      };
      const early = this.ctx.first.query(spec)?.then((docs) => querySnapshot(docs, this.converter));
      return firstThenLive(early, live);
    });
  }

  async get(): Promise<QuerySnapshot<T>> {
    return this.real(await this.ctx.store.now()).get();
  }
}

class DeferredCollection<T> extends DeferredQuery<T> implements CollectionReference<T> {
  get id(): string {
    return lastSegment(this.collectionPath);
  }

  doc(id?: string): DocumentReference<T> {
    const docId = id ?? randomId();
    if (!isValidId(docId))
      throw new StoreError('invalid-argument', `invalid document id ${JSON.stringify(docId)}`);
    return new DeferredDoc(this.ctx, documentPath(`${this.collectionPath}/${docId}`), this.converter);
  }

  override withConverter<U>(converter: Converter<U>): CollectionReference<U> {
    return new DeferredCollection(this.ctx, this.collectionPath, converter);
  }
}

class DeferredDoc<T> implements DocumentReference<T> {
  constructor(
    readonly ctx: Context,
    readonly path: string,
    readonly converter: Converter<T>,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  withConverter<U>(converter: Converter<U>): DocumentReference<U> {
    return new DeferredDoc(this.ctx, this.path, converter);
  }

  real(store: DocumentStore): DocumentReference<T> {
    return store.doc(this.path).withConverter(this.converter);
  }

  snapshots(): Observable<DocumentSnapshot<T>> {
    return defer(() => {
      const live = this.ctx.store.stream((s) => this.real(s).snapshots());
      if (this.ctx.store.loaded) return live;
      const early = this.ctx.first.doc(this.path)?.then((source) => docSnapshot(source, this.converter));
      return firstThenLive(early, live);
    });
  }

  async get(): Promise<DocumentSnapshot<T>> {
    return this.real(await this.ctx.store.now()).get();
  }

  async set(data: T, options?: SetOptions): Promise<void> {
    return this.real(await this.ctx.store.now()).set(data, options);
  }

  async update(fields: WriteData): Promise<void> {
    return this.real(await this.ctx.store.now()).update(fields);
  }

  async delete(): Promise<void> {
    return this.real(await this.ctx.store.now()).delete();
  }
}

class DeferredTransaction implements Transaction {
  constructor(
    private readonly ctx: Context,
    private readonly tx: Transaction,
    private readonly store: DocumentStore,
  ) {}

  private real<T>(ref: DocumentReference<T>): DocumentReference<T> {
    if (!(ref instanceof DeferredDoc) || ref.ctx !== this.ctx)
      throw new StoreError('invalid-argument', 'the document belongs to another store');
    return (ref as DeferredDoc<T>).real(this.store);
  }

  get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    return this.tx.get(this.real(ref));
  }

  set<T>(ref: DocumentReference<T>, data: T, options?: SetOptions): Transaction {
    this.tx.set(this.real(ref), data, options);
    return this;
  }

  update<T>(ref: DocumentReference<T>, fields: WriteData): Transaction {
    this.tx.update(this.real(ref), fields);
    return this;
  }

  delete<T>(ref: DocumentReference<T>): Transaction {
    this.tx.delete(this.real(ref));
    return this;
  }
}

class DeferredStore implements DocumentStore {
  constructor(private readonly ctx: Context) {}

  collection(name: string): CollectionReference<DocData> {
    return new DeferredCollection(this.ctx, collectionPath(name), rawData);
  }

  doc(path: string): DocumentReference<DocData> {
    return new DeferredDoc(this.ctx, documentPath(path), rawData);
  }

  async runTransaction<R>(body: (tx: Transaction) => Promise<R>, options?: TransactionOptions): Promise<R> {
    const store = await this.ctx.store.now();
    return store.runTransaction((tx) => body(new DeferredTransaction(this.ctx, tx, store)), options);
  }
}

/** The store `store` loads, with `first` answering the first screen's listeners meanwhile. */
export function deferredStore(
  store: Deferred<DocumentStore>,
  first: FirstReads = noFirstReads,
): DocumentStore {
  return new DeferredStore({ store, first });
}
