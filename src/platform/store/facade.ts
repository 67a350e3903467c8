// The DocumentStore port over a driver: references, queries, converters, snapshots and transactions
// with the port's own checks, once for every backend of ours (memory, local). A driver only reads,
// runs queries, listens and commits. The firebase adapter keeps the SDK's references and shares
// the snapshot plumbing only.
import { distinctUntilChanged, map, type Observable } from 'rxjs';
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
  type TransactionOptions,
  type WhereOp,
  type WriteData,
} from '../../../common/store/document_store';
import {
  randomId,
  type QueryFilter,
  type QueryOrder,
  type QuerySpec,
  type Write,
} from '../../../common/store/documents';
import {
  checkFilterCount,
  collectionPath,
  documentPath,
  isValidId,
  lastSegment,
} from '../../../common/store/limits';
import { fieldPath } from '../../../common/store/values';

/** A document as a backend read it. */
export interface SnapshotSource {
  readonly path: string;
  /** The stored data, a fresh copy on every call (callers may change it); absent: no such document. */
  readonly data?: () => DocData;
  /** Read from the device's cache rather than the backend; false when absent. */
  readonly fromCache?: boolean;
}

export interface FoundSource extends SnapshotSource {
  readonly data: () => DocData;
}

export interface DriverDoc extends SnapshotSource {
  /** The commit that last wrote or deleted the document; 0 if none ever did. */
  readonly version: number;
}

export type FoundDoc = DriverDoc & FoundSource;

/**
 * What a backend does for the facade. `F` is its form of a filter value and `W` its form of a write:
 * each is made when the app gives the value, so a value the backend refuses fails right there.
 */
export interface StoreDriver<F, W> {
  /** References of clients of the same database may be used in each other's transactions. */
  readonly database: object;
  filterValue(value: DocValue, field: string): F;
  write(write: Write): W;
  get(path: string): Promise<DriverDoc>;
  query(query: QuerySpec<F>): Promise<FoundDoc[]>;
  /** The document now and again after changes; repeats (same version) are dropped by the facade. */
  listen(path: string): Observable<DriverDoc>;
  listenQuery(query: QuerySpec<F>): Observable<FoundDoc[]>;
  /**
   * All the writes or none. `expected` holds the versions a transaction read: a document changed
   * since fails the commit with StoreError('aborted'), and the transaction runs again.
   */
  commit(writes: readonly W[], expected?: ReadonlyMap<string, number>): Promise<void>;
}

const MAX_ATTEMPTS = 5;

/**
 * The pause before a transaction's next attempt after a conflict: drawn at random between 0 and a
 * ceiling that starts at `initialDelayMs` and grows by `factor` with every conflict, up to
 * `maxDelayMs` ("full jitter"). Devices that collided thus spread out instead of colliding again in
 * step, and the spread grows with the crowd.
 */
export interface RetryPolicy {
  readonly initialDelayMs: number;
  readonly factor: number;
  readonly maxDelayMs: number;
}

export const defaultRetryPolicy: RetryPolicy = { initialDelayMs: 20, factor: 2, maxDelayMs: 5_000 };

export interface StoreOptions {
  readonly retry?: RetryPolicy;
  /** A number in [0, 1); tests make the draws repeatable. */
  readonly random?: () => number;
}

/** The pause before attempt `attempt + 1`, after `attempt` conflicting ones. */
export function retryDelay(policy: RetryPolicy, attempt: number, random: number): number {
  const ceiling = Math.min(policy.maxDelayMs, policy.initialDelayMs * policy.factor ** (attempt - 1));
  return random * ceiling;
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The converter of untyped references: documents as they are stored. */
export const rawData: Converter<DocData> = { fromJson: (d) => d, toJson: (d) => d };

/** The converter runs in `data()`, so a document that fails conversion fails only whoever reads it. */
export function docSnapshot<T>(source: SnapshotSource, converter: Converter<T>): DocumentSnapshot<T> {
  const id = lastSegment(source.path);
  const read = source.data;
  return {
    id,
    path: source.path,
    exists: read !== undefined,
    fromCache: source.fromCache ?? false,
    data: () => read && converter.fromJson(read(), id),
  };
}

/** A document of a query result: one small object, its id taken from the path when asked for. */
class FoundSnapshot<T> implements QueryDocumentSnapshot<T> {
  constructor(
    private readonly source: FoundSource,
    private readonly converter: Converter<T>,
  ) {}

  get id(): string {
    return lastSegment(this.source.path);
  }

  get path(): string {
    return this.source.path;
  }

  get exists(): true {
    return true;
  }

  get fromCache(): boolean {
    return this.source.fromCache ?? false;
  }

  data(): T {
    return this.converter.fromJson(this.source.data(), this.id);
  }
}

export function querySnapshot<T>(
  docs: readonly FoundSource[],
  converter: Converter<T>,
  fromCache = false,
): QuerySnapshot<T> {
  return { docs: docs.map((d) => new FoundSnapshot(d, converter)), fromCache };
}

/** Same documents at the same versions: nothing new to show (a reconnect, an unrelated commit). */
function sameDocs<D extends DriverDoc>(a: readonly D[], b: readonly D[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.path !== y.path || (x.data ? x.version : -1) !== (y.data ? y.version : -1)) return false;
  }
  return true;
}

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

class StoreQuery<T, F, W> implements Query<T> {
  constructor(
    readonly driver: StoreDriver<F, W>,
    readonly collectionPath: string,
    readonly converter: Converter<T>,
    readonly filters: readonly QueryFilter<F>[] = [],
    readonly order?: QueryOrder,
  ) {}

  where(field: string, op: WhereOp, value: DocValue): Query<T> {
    fieldPath(field);
    checkFilterCount(this.filters.length + 1);
    if (op !== '==' && op !== '>') throw invalid(`unsupported filter "${String(op)}"`);
    if (op === '>' && this.filters.some((f) => f.op === '>')) {
      throw invalid('only one range filter per query');
    }
    const filter: QueryFilter<F> = { field, op, value: this.driver.filterValue(value, field) };
    return new StoreQuery(
      this.driver,
      this.collectionPath,
      this.converter,
      [...this.filters, filter],
      this.order,
    );
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query<T> {
    fieldPath(field);
    if (this.order) throw invalid('only one order-by per query');
    return new StoreQuery(this.driver, this.collectionPath, this.converter, this.filters, {
      field,
      direction,
    });
  }

  withConverter<U>(converter: Converter<U>): Query<U> {
    return new StoreQuery(this.driver, this.collectionPath, converter, this.filters, this.order);
  }

  private spec(): QuerySpec<F> {
    return {
      collection: this.collectionPath,
      filters: this.filters,
      ...(this.order ? { orderBy: this.order } : {}),
    };
  }

  snapshots(): Observable<QuerySnapshot<T>> {
    return this.driver.listenQuery(this.spec()).pipe(
      distinctUntilChanged(sameDocs),
      map((docs) => querySnapshot(docs, this.converter)),
    );
  }

  async get(): Promise<QuerySnapshot<T>> {
    return querySnapshot(await this.driver.query(this.spec()), this.converter);
  }
}

class StoreCollection<T, F, W> extends StoreQuery<T, F, W> implements CollectionReference<T> {
  get id(): string {
    return lastSegment(this.collectionPath);
  }

  doc(id?: string): DocumentReference<T> {
    const docId = id ?? randomId();
    if (!isValidId(docId)) throw invalid(`invalid document id ${JSON.stringify(docId)}`);
    return new StoreDoc(this.driver, documentPath(`${this.collectionPath}/${docId}`), this.converter);
  }

  override withConverter<U>(converter: Converter<U>): CollectionReference<U> {
    return new StoreCollection(this.driver, this.collectionPath, converter);
  }
}

class StoreDoc<T, F, W> implements DocumentReference<T> {
  constructor(
    readonly driver: StoreDriver<F, W>,
    readonly path: string,
    readonly converter: Converter<T>,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  withConverter<U>(converter: Converter<U>): DocumentReference<U> {
    return new StoreDoc(this.driver, this.path, converter);
  }

  snapshots(): Observable<DocumentSnapshot<T>> {
    return this.driver.listen(this.path).pipe(
      distinctUntilChanged((a, b) => sameDocs([a], [b])),
      map((doc) => docSnapshot(doc, this.converter)),
    );
  }

  async get(): Promise<DocumentSnapshot<T>> {
    return docSnapshot(await this.driver.get(this.path), this.converter);
  }

  setWrite(data: T, options?: SetOptions): Write {
    return {
      kind: 'set',
      path: this.path,
      data: this.converter.toJson(data),
      merge: options?.merge ?? false,
    };
  }

  updateWrite(fields: WriteData): Write {
    return { kind: 'update', path: this.path, fields };
  }

  deleteWrite(): Write {
    return { kind: 'delete', path: this.path };
  }

  async set(data: T, options?: SetOptions): Promise<void> {
    await this.driver.commit([this.driver.write(this.setWrite(data, options))]);
  }

  async update(fields: WriteData): Promise<void> {
    await this.driver.commit([this.driver.write(this.updateWrite(fields))]);
  }

  async delete(): Promise<void> {
    await this.driver.commit([this.driver.write(this.deleteWrite())]);
  }
}

class StoreTransaction<F, W> implements Transaction {
  /** The version of every document read, as first read. */
  readonly reads = new Map<string, number>();
  readonly writes: W[] = [];

  constructor(private readonly driver: StoreDriver<F, W>) {}

  private own<T>(ref: DocumentReference<T>): StoreDoc<T, unknown, unknown> {
    if (!(ref instanceof StoreDoc) || ref.driver.database !== this.driver.database) {
      throw invalid('the document belongs to another store');
    }
    return ref as StoreDoc<T, unknown, unknown>;
  }

  async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const doc = this.own(ref);
    if (this.writes.length > 0) throw invalid('a transaction must do all its reads before its writes');
    const read = await this.driver.get(doc.path);
    if (!this.reads.has(doc.path)) this.reads.set(doc.path, read.version);
    return docSnapshot(read, doc.converter);
  }

  set<T>(ref: DocumentReference<T>, data: T, options?: SetOptions): Transaction {
    this.writes.push(this.driver.write(this.own(ref).setWrite(data, options)));
    return this;
  }

  update<T>(ref: DocumentReference<T>, fields: WriteData): Transaction {
    this.writes.push(this.driver.write(this.own(ref).updateWrite(fields)));
    return this;
  }

  delete<T>(ref: DocumentReference<T>): Transaction {
    this.writes.push(this.driver.write(this.own(ref).deleteWrite()));
    return this;
  }
}

class FacadeStore<F, W> implements DocumentStore {
  private readonly retry: RetryPolicy;
  private readonly random: () => number;

  constructor(
    private readonly driver: StoreDriver<F, W>,
    options: StoreOptions,
  ) {
    this.retry = options.retry ?? defaultRetryPolicy;
    this.random = options.random ?? Math.random;
  }

  collection(name: string): CollectionReference<DocData> {
    return new StoreCollection(this.driver, collectionPath(name), rawData);
  }

  doc(path: string): DocumentReference<DocData> {
    return new StoreDoc(this.driver, documentPath(path), rawData);
  }

  /** Optimistic, as Firestore's web SDK: a conflicting commit runs the body again after a pause. */
  async runTransaction<R>(
    body: (tx: Transaction) => Promise<R>,
    options: TransactionOptions = {},
  ): Promise<R> {
    const maxAttempts = options.maxAttempts ?? MAX_ATTEMPTS;
    if (!Number.isSafeInteger(maxAttempts) || maxAttempts < 1) {
      throw invalid(`maxAttempts must be a whole number of at least 1, not ${maxAttempts}`);
    }
    for (let attempt = 1; ; attempt++) {
      const tx = new StoreTransaction(this.driver);
      const result = await body(tx);
      try {
        await this.driver.commit(tx.writes, tx.reads);
        return result;
      } catch (e) {
        if (!(e instanceof StoreError) || e.code !== 'aborted') throw e;
        if (attempt >= maxAttempts) {
          throw new StoreError('aborted', `transaction gave up after ${maxAttempts} conflicting attempts`);
        }
      }
      await pause(retryDelay(this.retry, attempt, this.random()));
    }
  }
}

export function createStore<F, W>(driver: StoreDriver<F, W>, options: StoreOptions = {}): DocumentStore {
  return new FacadeStore(driver, options);
}
