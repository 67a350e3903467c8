// The document store on Cloud Firestore, through the modular web SDK.
//
// Number kinds: the SDK writes every integral JavaScript number as an integer and reads integers
// and integral doubles alike as plain numbers, so it cannot tell an integral float from an integer.
// A `Double(25)` is therefore written as 25 and read back as the integer 25; non-integral values
// keep their floating-point kind. So on this store an integral value is of unknown kind: a field
// that holds floating-point numbers (a rating, a coordinate) takes it as one, where the embedded
// backend would refuse the integer; shown amounts read "30" for a stored 30.0.
import {
  Bytes,
  DocumentReference as FsDocumentReference,
  FirestoreError,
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
import { Observable } from 'rxjs';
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
import { isMap } from '../../../../common/store/values';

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

/** SDK failures in the port's terms; anything else (a failing transaction body, say) passes unchanged. */
function storeError(e: unknown): unknown {
  return e instanceof FirestoreError ? new StoreError(e.code, e.message) : e;
}

async function mapped<T>(p: Promise<T>): Promise<T> {
  try {
    return await p;
  } catch (e) {
    throw storeError(e);
  }
}

function docSnapshotOf<T>(s: FsDocumentSnapshot, converter: Converter<T>): DocumentSnapshot<T> {
  return docSnapshot(
    { path: s.ref.path, data: s.exists() ? () => fromSdkData(s.data()) : undefined },
    converter,
  );
}

function querySnapshotOf<T>(s: FsQuerySnapshot, converter: Converter<T>): QuerySnapshot<T> {
  return querySnapshot(
    s.docs.map((d) => ({ path: d.ref.path, data: () => fromSdkData(d.data()) })),
    converter,
  );
}

class FirebaseQuery<T> implements Query<T> {
  constructor(
    readonly sdk: FsQuery,
    readonly converter: Converter<T>,
  ) {}

  where(field: string, op: WhereOp, value: DocValue): Query<T> {
    return new FirebaseQuery(fsQuery(this.sdk, fsWhere(field, op, toSdk(value))), this.converter);
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query<T> {
    return new FirebaseQuery(fsQuery(this.sdk, fsOrderBy(field, direction)), this.converter);
  }

  withConverter<U>(converter: Converter<U>): Query<U> {
    return new FirebaseQuery(this.sdk, converter);
  }

  snapshots(): Observable<QuerySnapshot<T>> {
    return new Observable<QuerySnapshot<T>>((subscriber) =>
      onSnapshot(this.sdk, {
        next: (s) => subscriber.next(querySnapshotOf(s, this.converter)),
        error: (e) => subscriber.error(storeError(e)),
      }),
    );
  }

  async get(): Promise<QuerySnapshot<T>> {
    return querySnapshotOf(await mapped(getDocs(this.sdk)), this.converter);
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
    const ref = id === undefined ? fsDoc(this.collectionRef) : fsDoc(this.collectionRef, id);
    return new FirebaseDoc(ref, this.converter);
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
      onSnapshot(this.sdk, {
        next: (s) => subscriber.next(docSnapshotOf(s, this.converter)),
        error: (e) => subscriber.error(storeError(e)),
      }),
    );
  }

  async get(): Promise<DocumentSnapshot<T>> {
    return docSnapshotOf(await mapped(getDoc(this.sdk)), this.converter);
  }

  sdkData(data: T): DocumentData {
    return toSdkData(this.converter.toJson(data));
  }

  async set(data: T, options?: SetOptions): Promise<void> {
    await mapped(setDoc(this.sdk, this.sdkData(data), { merge: options?.merge ?? false }));
  }

  async update(fields: WriteData): Promise<void> {
    await mapped(updateDoc(this.sdk, toSdkData(fields)));
  }

  async delete(): Promise<void> {
    await mapped(deleteDoc(this.sdk));
  }
}

function own<T>(ref: DocumentReference<T>): FirebaseDoc<T> {
  if (!(ref instanceof FirebaseDoc))
    throw new StoreError('invalid-argument', 'the document belongs to another store');
  return ref as FirebaseDoc<T>;
}

class FirebaseTransaction implements Transaction {
  constructor(private readonly sdk: FsTransaction) {}

  async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const doc = own(ref);
    return docSnapshotOf(await mapped(this.sdk.get(doc.sdk)), doc.converter);
  }

  set<T>(ref: DocumentReference<T>, data: T, options?: SetOptions): Transaction {
    const doc = own(ref);
    this.sdk.set(doc.sdk, doc.sdkData(data), { merge: options?.merge ?? false });
    return this;
  }

  update<T>(ref: DocumentReference<T>, fields: WriteData): Transaction {
    this.sdk.update(own(ref).sdk, toSdkData(fields));
    return this;
  }

  delete<T>(ref: DocumentReference<T>): Transaction {
    this.sdk.delete(own(ref).sdk);
    return this;
  }
}

class FirebaseStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  collection(name: string): CollectionReference<DocData> {
    return new FirebaseCollection(fsCollection(this.db, name), rawData);
  }

  doc(path: string): DocumentReference<DocData> {
    return new FirebaseDoc(fsDoc(this.db, path), rawData);
  }

  /** The SDK pauses between attempts itself (exponential, with jitter). */
  runTransaction<R>(body: (tx: Transaction) => Promise<R>, options: TransactionOptions = {}): Promise<R> {
    return mapped(
      fsRunTransaction(this.db, (tx) => body(new FirebaseTransaction(tx)), {
        maxAttempts: options.maxAttempts ?? MAX_ATTEMPTS,
      }),
    );
  }
}

export function createFirebaseStore(db: Firestore): DocumentStore {
  treatIntegralNumbersAsUnknownKind();
  return new FirebaseStore(db);
}
