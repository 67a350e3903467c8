// The document store on Cloud Firestore, through the modular web SDK.
//
// Number kinds: the SDK writes every integral JavaScript number as an integer and reads integers
// and integral doubles alike as plain numbers, so it cannot tell an integral float from an integer.
// A `Double(25)` is therefore written as 25 and read back as the integer 25; non-integral values
// keep their floating-point kind. So on this store an integral value is of unknown kind: a field
// that holds floating-point numbers (a rating, a coordinate) takes it as one, where the embedded
// backend would refuse the integer; shown amounts read "30" for a stored 30.0.
//
// Errors: the SDK's errors are not instances of its exported FirestoreError (its error class resets
// the prototype), so they are recognised by their `code`, whether the SDK throws at once (a bad
// path, a value it cannot store) or fails the returned promise. Paths, field names and sizes are
// checked with the shared limits before the SDK sees them, as the other adapters do.
import {
  Bytes,
  DocumentReference as FsDocumentReference,
  GeoPoint,
  Timestamp as FsTimestamp,
  arrayRemove as fsArrayRemove,
  arrayUnion as fsArrayUnion,
  serverTimestamp as fsServerTimestamp,
  collection as fsCollection,
  deleteDoc,
  doc as fsDoc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy as fsOrderBy,
  query as fsQuery,
  runTransaction as fsRunTransaction,
  setDoc,
  updateDoc,
  where as fsWhere,
  type CollectionReference as FsCollectionReference,
  type DocumentData,
  type DocumentSnapshot as FsDocumentSnapshot,
  type Firestore,
  type Query as FsQuery,
  type QuerySnapshot as FsQuerySnapshot,
  type Transaction as FsTransaction,
} from 'firebase/firestore';
import { Observable, type Subscriber } from 'rxjs';
import { treatIntegralNumbersAsUnknownKind } from '../../../core/fields';
import { Double } from '../../../../common/num';
import { Timestamp } from '../../../../common/timestamp';
import {
  ArrayRemove,
  ArrayUnion,
  ServerTimestamp,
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
} from '../../../../common/store/document_store';
import { docSnapshot, querySnapshot, rawData } from '../facade';
import { isMap, valueEquals } from '../../../../common/store/values';
import {
  checkDocument,
  checkFieldName,
  checkFilterCount,
  checkWriteCount,
  collectionPath,
  documentPath,
  isValidId,
} from '../../../../common/store/limits';

const MAX_ATTEMPTS = 5;

/** A port value as the SDK takes it. */
export function toSdk(v: unknown): unknown {
  if (v instanceof Double) return v.value;
  if (v instanceof ServerTimestamp) return fsServerTimestamp();
  if (v instanceof Timestamp) return new FsTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof Date) return FsTimestamp.fromDate(v);
  if (v instanceof ArrayUnion) return fsArrayUnion(...v.elements.map(toSdk));
  if (v instanceof ArrayRemove) return fsArrayRemove(...v.elements.map(toSdk));
  if (Array.isArray(v)) return v.map(toSdk);
  if (isMap(v)) return toSdkData(v);
  // Anything else (undefined, class instances) goes on unchanged so the SDK refuses it in its own words.
  return v;
}

function toSdkData(data: Readonly<Record<string, unknown>>): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = toSdk(v);
  return out;
}

/**
 * A value the SDK read, in port form. Types the app never stores but the shop's tools could
 * (geo points, references, bytes) are mapped to plain values instead of failing the whole read.
 */
export function fromSdk(v: unknown): DocValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean') return v;
  if (v instanceof FsTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return { latitude: v.latitude, longitude: v.longitude };
  if (v instanceof FsDocumentReference) return v.path;
  if (v instanceof Bytes) return v.toBase64();
  if (Array.isArray(v)) return v.map(fromSdk);
  if (typeof v === 'object') {
    const out: DocData = {};
    for (const [k, e] of Object.entries(v)) out[k] = fromSdk(e);
    return out;
  }
  return null;
}

const fromSdkData = (d: DocumentData): DocData => fromSdk(d) as DocData;

/** Firestore's error codes, which the port's errors keep. */
const SDK_CODES = new Set([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** The SDK's code of a failure ("permission-denied", or "firestore/permission-denied"), if it is one. */
function sdkCode(e: unknown): string | undefined {
  if (e instanceof StoreError || typeof e !== 'object' || e === null || !('code' in e)) return undefined;
  const code = typeof e.code === 'string' ? e.code.replace(/^firestore\//, '') : undefined;
  return code !== undefined && SDK_CODES.has(code) ? code : undefined;
}

/** SDK failures in the port's terms; anything else (a failing transaction body, say) passes unchanged. */
export function storeError(e: unknown): unknown {
  const code = sdkCode(e);
  return code === undefined ? e : new StoreError(code, e instanceof Error ? e.message : String(e));
}

/** A call to the SDK that may refuse at once. */
function sync<T>(call: () => T): T {
  try {
    return call();
  } catch (e) {
    throw storeError(e);
  }
}

/** A call to the SDK that may refuse at once or fail later; both reach the caller as port errors. */
async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw storeError(e);
  }
}

/** Field names of a write checked as Firestore checks them: every segment of a dotted key. */
function checkWriteFields(path: string, fields: WriteData): void {
  const values: DocData = {};
  for (const [key, value] of Object.entries(fields)) {
    for (const segment of key.split('.')) checkFieldName(segment, '');
    values[key.replaceAll('.', '_')] =
      value instanceof ArrayUnion || value instanceof ArrayRemove ? [...value.elements] : value;
  }
  checkDocument(path, values);
}

function docSnapshotOf<T>(s: FsDocumentSnapshot, converter: Converter<T>): DocumentSnapshot<T> {
  return docSnapshot(
    {
      path: s.ref.path,
      data: s.exists() ? () => fromSdkData(s.data()) : undefined,
      fromCache: s.metadata.fromCache,
    },
    converter,
  );
}

function querySnapshotOf<T>(s: FsQuerySnapshot, converter: Converter<T>): QuerySnapshot<T> {
  return querySnapshot(
    s.docs.map((d) => ({ path: d.ref.path, data: () => fromSdkData(d.data()) })),
    converter,
    s.metadata.fromCache,
  );
}

class FirebaseQuery<T> implements Query<T> {
  constructor(
    readonly sdk: FsQuery,
    readonly converter: Converter<T>,
    readonly filterCount = 0,
  ) {}

  where(field: string, op: WhereOp, value: DocValue): Query<T> {
    checkFilterCount(this.filterCount + 1);
    const sdk = sync(() => fsQuery(this.sdk, fsWhere(field, op, toSdk(value))));
    return new FirebaseQuery(sdk, this.converter, this.filterCount + 1);
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query<T> {
    const sdk = sync(() => fsQuery(this.sdk, fsOrderBy(field, direction)));
    return new FirebaseQuery(sdk, this.converter, this.filterCount);
  }

  withConverter<U>(converter: Converter<U>): Query<U> {
    return new FirebaseQuery(this.sdk, converter, this.filterCount);
  }

  snapshots(): Observable<QuerySnapshot<T>> {
    return new Observable<QuerySnapshot<T>>((subscriber) =>
      listen(this.sdk, subscriber, (s: FsQuerySnapshot) => querySnapshotOf(s, this.converter), sameResult),
    );
  }

  async get(): Promise<QuerySnapshot<T>> {
    return querySnapshotOf(await mapped(() => getDocs(this.sdk)), this.converter);
  }
}

class FirebaseCollection<T> extends FirebaseQuery<T> implements CollectionReference<T> {
  constructor(
    readonly collectionRef: FsCollectionReference,
    converter: Converter<T>,
  ) {
    super(collectionRef, converter);
  }

  get id(): string {
    return this.collectionRef.id;
  }

  doc(id?: string): DocumentReference<T> {
    if (id === undefined)
      return new FirebaseDoc(
        sync(() => fsDoc(this.collectionRef)),
        this.converter,
      );
    if (!isValidId(id)) throw new StoreError('invalid-argument', `invalid document id ${JSON.stringify(id)}`);
    const path = documentPath(`${this.collectionRef.path}/${id}`);
    return new FirebaseDoc(
      sync(() => fsDoc(this.collectionRef.firestore, path)),
      this.converter,
    );
  }

  override withConverter<U>(converter: Converter<U>): CollectionReference<U> {
    return new FirebaseCollection(this.collectionRef, converter);
  }
}

class FirebaseDoc<T> implements DocumentReference<T> {
  constructor(
    readonly sdk: FsDocumentReference,
    readonly converter: Converter<T>,
  ) {}

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  withConverter<U>(converter: Converter<U>): DocumentReference<U> {
    return new FirebaseDoc(this.sdk, converter);
  }

  snapshots(): Observable<DocumentSnapshot<T>> {
    return new Observable<DocumentSnapshot<T>>((subscriber) =>
      listen(this.sdk, subscriber, (s: FsDocumentSnapshot) => docSnapshotOf(s, this.converter), sameDoc),
    );
  }

  async get(): Promise<DocumentSnapshot<T>> {
    return docSnapshotOf(await mapped(() => getDoc(this.sdk)), this.converter);
  }

  /** The record in SDK form, checked against the store's limits first. */
  sdkData(data: T): DocumentData {
    const json = this.converter.toJson(data);
    checkDocument(this.path, json);
    return toSdkData(json);
  }

  sdkFields(fields: WriteData): DocumentData {
    checkWriteFields(this.path, fields);
    return toSdkData(fields);
  }

  async set(data: T, options?: SetOptions): Promise<void> {
    await mapped(() => setDoc(this.sdk, this.sdkData(data), { merge: options?.merge ?? false }));
  }

  async update(fields: WriteData): Promise<void> {
    await mapped(() => updateDoc(this.sdk, this.sdkFields(fields)));
  }

  async delete(): Promise<void> {
    await mapped(() => deleteDoc(this.sdk));
  }
}

/**
 * How long a listener holds back a first result that came from the cache while it waits for the
 * backend. Offline the backend never answers, and the cached result is then handed over, marked.
 */
export const CACHE_GRACE_MS = 2_000;

/**
 * A live listener that answers with the backend's state when the backend answers in time: a
 * listener the rules refuse fails without first handing over what the cache held, and nobody sees
 * a cached "missing" that the backend contradicts a moment later. Snapshots that change only
 * metadata (the backend confirming what the cache said) are passed on only when they end that wait.
 */
function listen<S extends FsDocumentSnapshot | FsQuerySnapshot, T>(
  target: FsDocumentReference | FsQuery,
  subscriber: Subscriber<T>,
  convert: (s: S) => T,
  sameContent: (a: S, b: S) => boolean,
): () => void {
  let last: S | undefined;
  let held: S | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deliver = (s: S): void => {
    clearTimeout(timer);
    timer = undefined;
    held = undefined;
    last = s;
    subscriber.next(convert(s));
  };
  const next = (s: S): void => {
    if (last === undefined) {
      if (!s.metadata.fromCache) return deliver(s);
      held = s;
      timer ??= setTimeout(() => held && deliver(held), CACHE_GRACE_MS);
      return;
    }
    if (sameContent(last, s)) return;
    deliver(s);
  };
  const stop = onSnapshot(
    target as FsQuery,
    { includeMetadataChanges: true },
    {
      next: (s) => next(s as unknown as S),
      error: (e) => {
        clearTimeout(timer);
        subscriber.error(storeError(e));
      },
    },
  );
  return () => {
    clearTimeout(timer);
    stop();
  };
}

const sameDoc = (a: FsDocumentSnapshot, b: FsDocumentSnapshot): boolean =>
  a.exists() === b.exists() &&
  (!a.exists() || valueEquals(fromSdkData(a.data() ?? {}), fromSdkData(b.data() ?? {})));

/** No document entered, left or changed: only the metadata moved. */
const sameResult = (_a: FsQuerySnapshot, b: FsQuerySnapshot): boolean => b.docChanges().length === 0;

function own<T>(ref: DocumentReference<T>): FirebaseDoc<T> {
  if (!(ref instanceof FirebaseDoc))
    throw new StoreError('invalid-argument', 'the document belongs to another store');
  return ref as FirebaseDoc<T>;
}

class FirebaseTransaction implements Transaction {
  /** The writes staged so far, counted against the limit of one commit. */
  writes = 0;

  constructor(private readonly sdk: FsTransaction) {}

  async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const doc = own(ref);
    return docSnapshotOf(await mapped(() => this.sdk.get(doc.sdk)), doc.converter);
  }

  set<T>(ref: DocumentReference<T>, data: T, options?: SetOptions): Transaction {
    const doc = own(ref);
    sync(() => this.sdk.set(doc.sdk, doc.sdkData(data), { merge: options?.merge ?? false }));
    this.writes++;
    return this;
  }

  update<T>(ref: DocumentReference<T>, fields: WriteData): Transaction {
    const doc = own(ref);
    sync(() => this.sdk.update(doc.sdk, doc.sdkFields(fields)));
    this.writes++;
    return this;
  }

  delete<T>(ref: DocumentReference<T>): Transaction {
    const doc = own(ref);
    sync(() => this.sdk.delete(doc.sdk));
    this.writes++;
    return this;
  }
}

class FirebaseStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  collection(name: string): CollectionReference<DocData> {
    const path = collectionPath(name);
    return new FirebaseCollection(
      sync(() => fsCollection(this.db, path)),
      rawData,
    );
  }

  doc(path: string): DocumentReference<DocData> {
    const checked = documentPath(path);
    return new FirebaseDoc(
      sync(() => fsDoc(this.db, checked)),
      rawData,
    );
  }

  /** The SDK pauses between attempts itself (exponential, with jitter). */
  runTransaction<R>(body: (tx: Transaction) => Promise<R>, options: TransactionOptions = {}): Promise<R> {
    return mapped(() =>
      fsRunTransaction(
        this.db,
        async (sdk) => {
          const tx = new FirebaseTransaction(sdk);
          const result = await body(tx);
          checkWriteCount(tx.writes);
          return result;
        },
        { maxAttempts: options.maxAttempts ?? MAX_ATTEMPTS },
      ),
    );
  }
}

export function createFirebaseStore(db: Firestore): DocumentStore {
  treatIntegralNumbersAsUnknownKind();
  return new FirebaseStore(db);
}
