// The document-store port: the Firestore operations the app uses, and nothing more.
import type { Observable } from 'rxjs';
import type { Double } from '../num';
import { Timestamp } from '../timestamp';

/** A stored value. Reads give `Timestamp` for times; writes also accept a `Date`. */
export type DocValue = null | boolean | string | number | Double | Timestamp | Date | DocValue[] | DocData;
export interface DocData {
  [key: string]: DocValue;
}

/** Field transforms for `update` and merging `set`: add or remove array elements (maps compare by value). */
export class ArrayUnion {
  constructor(readonly elements: readonly DocValue[]) {}
}
export class ArrayRemove {
  constructor(readonly elements: readonly DocValue[]) {}
}
export const arrayUnion = (...elements: DocValue[]): ArrayUnion => new ArrayUnion(elements);
export const arrayRemove = (...elements: DocValue[]): ArrayRemove => new ArrayRemove(elements);

/**
 * The commit's own time, in place of a time the device would give: what the access rules compare
 * with the time of the request. A `Timestamp` by type so that it fits any document a write builds;
 * only writes accept it, and it is never stored as it is.
 */
export class ServerTimestamp extends Timestamp {
  constructor() {
    super(0, 0);
  }
}
const SERVER_TIMESTAMP = new ServerTimestamp();
export const serverTimestamp = (): ServerTimestamp => SERVER_TIMESTAMP;

export type WriteValue = DocValue | ArrayUnion | ArrayRemove;
export interface WriteData {
  [key: string]: WriteValue;
}

/** Typed view of documents. `fromJson` may throw: the snapshot that holds the document then fails. */
export interface Converter<T> {
  fromJson(data: DocData, id: string): T;
  toJson(value: T): DocData;
}

export type WhereOp = '==' | '>';
export type OrderDirection = 'asc' | 'desc';

export interface DocumentSnapshot<T> {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /**
   * The state came from the device's cache, not from the backend: a document it says is missing
   * may well exist. Only the firebase adapter keeps such a cache; the others always say false.
   */
  readonly fromCache: boolean;
  /** The record, or undefined when the document does not exist. Throws when conversion fails. */
  data(): T | undefined;
}

export interface QueryDocumentSnapshot<T> extends DocumentSnapshot<T> {
  data(): T;
}

export interface QuerySnapshot<T> {
  /** The matching documents, in query order. */
  readonly docs: readonly QueryDocumentSnapshot<T>[];
  /** The result came from the device's cache, not from the backend (see DocumentSnapshot). */
  readonly fromCache: boolean;
}

export interface Query<T> {
  where(field: string, op: WhereOp, value: DocValue): Query<T>;
  orderBy(field: string, direction?: OrderDirection): Query<T>;
  withConverter<U>(converter: Converter<U>): Query<U>;
  /** Current result at once, again after every change; unsubscribing stops the listener. */
  snapshots(): Observable<QuerySnapshot<T>>;
  get(): Promise<QuerySnapshot<T>>;
}

export interface CollectionReference<T> extends Query<T> {
  readonly id: string;
  /** A document of this collection; without an id, a new random one. */
  doc(id?: string): DocumentReference<T>;
  withConverter<U>(converter: Converter<U>): CollectionReference<U>;
}

export interface SetOptions {
  merge?: boolean;
}

export interface DocumentReference<T> {
  readonly id: string;
  /** "collection/id" */
  readonly path: string;
  withConverter<U>(converter: Converter<U>): DocumentReference<U>;
  snapshots(): Observable<DocumentSnapshot<T>>;
  get(): Promise<DocumentSnapshot<T>>;
  set(data: T, options?: SetOptions): Promise<void>;
  /** Fails when the document does not exist. Keys may be dotted paths into maps. */
  update(fields: WriteData): Promise<void>;
  delete(): Promise<void>;
}

/** Reads come before writes; the body may run again when another write interferes. */
export interface Transaction {
  get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  set<T>(ref: DocumentReference<T>, data: T, options?: SetOptions): Transaction;
  update<T>(ref: DocumentReference<T>, fields: WriteData): Transaction;
  delete<T>(ref: DocumentReference<T>): Transaction;
}

export interface TransactionOptions {
  /** How many times the body may run before a conflict fails the transaction; 5 when not given. */
  readonly maxAttempts?: number;
}

export interface DocumentStore {
  collection(name: string): CollectionReference<DocData>;
  /** A document by path, "collection/id". */
  doc(path: string): DocumentReference<DocData>;
  /**
   * Runs the body and commits its writes, all or none. A commit that conflicts with another
   * device's runs the body again after a pause that grows and is drawn at random, so that devices
   * that collided do not collide again in step.
   */
  runTransaction<R>(body: (tx: Transaction) => Promise<R>, options?: TransactionOptions): Promise<R>;
}

/** Store failures carry a code in Firestore's words: "permission-denied", "not-found", "aborted", … */
export class StoreError extends Error {
  override name = 'StoreError';
  constructor(
    readonly code: string,
    message: string,
    /** For a limit reached ("resource-exhausted"): how long until trying again, when the backend says. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}
