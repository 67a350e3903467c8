// Documents as both engines keep them (the memory engine and the SQLite one in server/): ids,
// queries and how they select and order, and commits staged before they apply. Paths and limits
// are in limits.ts.
import { StoreError, type DocData, type DocValue, type OrderDirection, type WhereOp } from './document_store';
import { Timestamp } from '../timestamp';
import { checkDocument, checkFilterCount, checkWriteCount, documentPath } from './limits';
import {
  compareStrings,
  compareValues,
  fieldPath,
  getField,
  sameRangeType,
  setDocument,
  updateDocument,
  valueEquals,
} from './values';

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, as Firestore makes them. */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  let id = '';
  for (const b of bytes) id += ID_CHARS[b % ID_CHARS.length];
  return id;
}

/** `V` is the form of the filter value: stored values here, wire values on the socket. */
export interface QueryFilter<V = DocValue> {
  readonly field: string;
  readonly op: WhereOp;
  readonly value: V;
}

export interface QueryOrder {
  readonly field: string;
  readonly direction: OrderDirection;
}

export interface QuerySpec<V = DocValue> {
  readonly collection: string;
  readonly filters: readonly QueryFilter<V>[];
  readonly orderBy?: QueryOrder;
}

export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  readonly data: DocData;
  readonly version: number;
}

/** A write as a client gives it; `data` and `fields` are checked when the commit applies them. */
export type Write =
  | { readonly kind: 'set'; readonly path: string; readonly data: unknown; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly fields: unknown }
  | { readonly kind: 'delete'; readonly path: string };

/** The order of a query's results: its order-by, or the field of its range filter, as Firestore does. */
export function queryOrder<V>(spec: QuerySpec<V>): QueryOrder | undefined {
  const range = spec.filters.find((f) => f.op === '>');
  return spec.orderBy ?? (range && { field: range.field, direction: 'asc' });
}

/** Whether a document (of the query's collection) is in the query's result. */
export function queryMatcher(spec: QuerySpec): (data: DocData) => boolean {
  checkFilterCount(spec.filters.length);
  const filters = spec.filters.map((f) => ({ ...f, path: fieldPath(f.field) }));
  const order = queryOrder(spec);
  const orderPath = order && fieldPath(order.field);
  return (data) =>
    filters.every((f) => {
      const v = getField(data, f.path);
      if (v === undefined) return false;
      return f.op === '=='
        ? valueEquals(v, f.value)
        : sameRangeType(v, f.value) && compareValues(v, f.value) > 0;
    }) &&
    // Like Firestore, ordering by a field leaves out the documents without it.
    (!orderPath || getField(data, orderPath) !== undefined);
}

/** The query's order of documents: by the ordered field, then by id. */
export function queryComparator(
  spec: QuerySpec,
): (
  a: { readonly id: string; readonly data: DocData },
  b: { readonly id: string; readonly data: DocData },
) => number {
  const order = queryOrder(spec);
  const orderPath = order && fieldPath(order.field);
  const dir = order?.direction === 'desc' ? -1 : 1;
  return (a, b) => {
    const byField = orderPath
      ? compareValues(getField(a.data, orderPath) ?? null, getField(b.data, orderPath) ?? null)
      : 0;
    return dir * (byField || compareStrings(a.id, b.id));
  };
}

/** The documents (of the query's collection) that match the query, in query order. */
export function runQuery<D extends StoredDoc>(spec: QuerySpec, docs: Iterable<D>): D[] {
  const matches = queryMatcher(spec);
  const out: D[] = [];
  for (const doc of docs) if (matches(doc.data)) out.push(doc);
  return out.sort(queryComparator(spec));
}

/** What a commit reads of the engine before anything is written. */
export interface CommitBase {
  stored(path: string): DocData | undefined;
  version(path: string): number;
  /** The commit's time, which `serverTimestamp()` becomes; the clock's now when not given. */
  readonly time?: Timestamp;
}

/** One document a commit names, as the access rules see it. */
export interface Change {
  readonly op: 'create' | 'update' | 'delete';
  readonly path: string;
  /** The commit's time (a rule's `request.time`). */
  readonly time: Timestamp;
  /** Before the commit; absent when the document does not exist. */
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
  /** Every document the commit writes, as it would leave them (undefined: deleted). */
  readonly staged: ReadonlyMap<string, DocData | undefined>;
}

export interface CommitChecks {
  /** Versions a transaction read: a document changed since fails the commit with "aborted". */
  readonly expected?: ReadonlyMap<string, number>;
  /** Sees every document the transaction read; throwing refuses the commit. */
  readonly read?: (path: string, existing: DocData | undefined) => void;
  /**
   * Sees every document the writes name, deletes of missing ones too, with the store around the
   * commit; throwing refuses the commit.
   */
  readonly write?: (change: Change, view: CommitView) => void;
}

/**
 * What the writes leave of each document they change (undefined: deleted), applied to nothing yet.
 * The checks come first, on every path the commit names, so that an answer never tells a client
 * more than the rules let it read: a refused read, then a document read by the transaction and
 * changed since ("aborted"), then a refused write, then an update of a missing document
 * ("not-found"). A delete of a document that does not exist changes nothing and is left out.
 */
export function stageCommit(
  writes: readonly Write[],
  base: CommitBase,
  checks: CommitChecks = {},
): Map<string, DocData | undefined> {
  checkWriteCount(writes.length);
  const read = new Map<string, DocData | undefined>();
  const stored = (path: string): DocData | undefined => {
    if (!read.has(path)) read.set(path, base.stored(path));
    return read.get(path);
  };
  const staged = new Map<string, DocData | undefined>();
  const missing = new Set<string>();
  const time = base.time ?? Timestamp.fromMillis(Date.now());
  for (const w of writes) {
    documentPath(w.path);
    const before = staged.has(w.path) ? staged.get(w.path) : stored(w.path);
    if (w.kind === 'set') staged.set(w.path, setDocument(before, w.data, w.merge, time));
    else if (w.kind === 'update') {
      if (!before) missing.add(w.path);
      staged.set(w.path, updateDocument(before ?? {}, w.fields, time));
    } else staged.set(w.path, undefined);
  }
  for (const path of checks.expected?.keys() ?? []) checks.read?.(path, stored(path));
  // A transaction that read what has changed since runs again before its writes are judged: the
  // rules look at the store as the commit leaves it (an order's counter moves by one), which means
  // nothing for writes made from a stale read. What it read it may read, so "aborted" tells nothing.
  for (const [path, version] of checks.expected ?? []) {
    if (base.version(path) !== version) {
      throw new StoreError('aborted', 'a document read by the transaction has changed since');
    }
  }
  const view: CommitView = {
    before: (path) => stored(documentPath(path)),
    after: (path) => {
      const p = documentPath(path);
      return staged.has(p) ? staged.get(p) : stored(p);
    },
    staged,
  };
  for (const [path, incoming] of staged) {
    const existing = stored(path);
    const op = !incoming ? 'delete' : existing || missing.has(path) ? 'update' : 'create';
    checks.write?.({ op, path, time, existing, incoming }, view);
  }
  // After the rules: a document's size includes what it held, which a refused client must not learn.
  for (const [path, data] of staged) if (data) checkDocument(path, data);
  for (const path of missing) throw new StoreError('not-found', `no document to update: ${path}`);
  for (const [path, incoming] of staged) {
    if (!incoming && !stored(path)) staged.delete(path);
  }
  return staged;
}
