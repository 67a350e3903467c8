// Documents as both engines keep them (the memory engine and the SQLite one in server/): ids,
// queries and how they select and order, and commits staged before they apply. Paths and limits
// are in limits.ts.
import { StoreError, type DocData, type DocValue, type OrderDirection, type WhereOp } from './document_store';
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

/** The documents (of the query's collection) that match the query, in query order. */
export function runQuery(spec: QuerySpec, docs: Iterable<StoredDoc>): StoredDoc[] {
  checkFilterCount(spec.filters.length);
  const filters = spec.filters.map((f) => ({ ...f, path: fieldPath(f.field) }));
  const range = spec.filters.find((f) => f.op === '>');
  // Like Firestore, a range filter without an explicit order sorts by its field.
  const order = spec.orderBy ?? (range && { field: range.field, direction: 'asc' as const });
  const orderPath = order && fieldPath(order.field);
  const out: StoredDoc[] = [];
  for (const doc of docs) {
    const ok = filters.every((f) => {
      const v = getField(doc.data, f.path);
      if (v === undefined) return false;
      return f.op === '=='
        ? valueEquals(v, f.value)
        : sameRangeType(v, f.value) && compareValues(v, f.value) > 0;
    });
    if (ok && (!orderPath || getField(doc.data, orderPath) !== undefined)) out.push(doc);
  }
  const dir = order?.direction === 'desc' ? -1 : 1;
  return out.sort((a, b) => {
    const byField = orderPath
      ? compareValues(getField(a.data, orderPath) ?? null, getField(b.data, orderPath) ?? null)
      : 0;
    return dir * (byField || compareStrings(a.id, b.id));
  });
}

/** What a commit reads of the engine before anything is written. */
export interface CommitBase {
  stored(path: string): DocData | undefined;
  version(path: string): number;
}

/**
 * What the writes leave of each document they touch (undefined: deleted), applied to nothing yet.
 * A document changed since a transaction read it (`expected`) fails the commit with "aborted", an
 * update of a missing document with "not-found".
 */
export function stageCommit(
  writes: readonly Write[],
  base: CommitBase,
  expected?: ReadonlyMap<string, number>,
): Map<string, DocData | undefined> {
  checkWriteCount(writes.length);
  for (const [path, version] of expected ?? []) {
    if (base.version(path) !== version) {
      throw new StoreError('aborted', 'a document read by the transaction has changed since');
    }
  }
  const staged = new Map<string, DocData | undefined>();
  for (const w of writes) {
    documentPath(w.path);
    const before = staged.has(w.path) ? staged.get(w.path) : base.stored(w.path);
    if (w.kind === 'set') staged.set(w.path, setDocument(before, w.data, w.merge));
    else if (w.kind === 'update') {
      if (!before) throw new StoreError('not-found', `no document to update: ${w.path}`);
      staged.set(w.path, updateDocument(before, w.fields));
    } else staged.set(w.path, undefined);
  }
  for (const [path, data] of staged) if (data) checkDocument(path, data);
  return staged;
}
