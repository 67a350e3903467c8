// Access rules of the local backend: a table of collection -> predicates, the same decisions as
// firestore.rules. Anything the table does not allow is refused.
import type { DocData, DocValue } from '../store/document_store';
import { Timestamp } from '../timestamp';
import type { QueryFilter, QueryOrder } from '../store/documents';
import { valueEquals } from '../store/values';

/** The signed-in account of the asking client. */
export interface RuleAuth {
  readonly uid: string;
  readonly phoneNumber?: string;
}

/** Other documents, as a rule may look them up (Firestore's `get` and `getAfter`). */
export interface RuleLookup {
  /** A document as stored before the request. */
  get(path: string): DocData | undefined;
  /** A document as the request's commit would leave it; the stored one for reads. */
  getAfter(path: string): DocData | undefined;
}

/** A request may come without lookups (rules of one document alone): then nothing is found. */
export type MaybeLookup = Partial<RuleLookup>;

/** A read or write of one document. */
export interface DocRequest extends MaybeLookup {
  readonly auth: RuleAuth | null;
  readonly collection: string;
  readonly id: string;
  readonly path: string;
  /** The stored document (reads, updates, deletes), if there is one. */
  readonly existing?: DocData;
  /** The document as the write would leave it (creates, updates). */
  readonly incoming?: DocData;
  /** The commit's time, for writes (Firestore's `request.time`). */
  readonly time?: Timestamp;
  /**
   * Every document the write's commit leaves (undefined: deleted), by path. Only the embedded
   * backend sees a whole commit; Firestore's rules judge one document at a time.
   */
  readonly writes?: ReadonlyMap<string, DocData | undefined>;
}

/**
 * A query. Like Firestore, a query is allowed only when the rule allows every document it could
 * return, so a rule that depends on a document's fields must find the matching filter here.
 */
export interface ListRequest extends MaybeLookup {
  readonly auth: RuleAuth | null;
  readonly collection: string;
  readonly filters: readonly QueryFilter[];
  readonly orderBy?: QueryOrder;
}

type DocRule = (request: DocRequest) => boolean;

export interface CollectionRules {
  readonly get?: DocRule;
  readonly list?: (request: ListRequest) => boolean;
  readonly create?: DocRule;
  readonly update?: DocRule;
  readonly delete?: DocRule;
}

export type RuleTable = Readonly<Record<string, CollectionRules>>;

export type WriteOp = 'create' | 'update' | 'delete';

export interface AccessRules {
  get(request: DocRequest): boolean;
  list(request: ListRequest): boolean;
  write(op: WriteOp, request: DocRequest): boolean;
}

/** Rules from a table; a collection that is not in it can be neither read nor written. */
export function rulesFromTable(table: RuleTable): AccessRules {
  const of = (collection: string): CollectionRules | undefined =>
    Object.hasOwn(table, collection) ? table[collection] : undefined;
  return {
    get: (r) => of(r.collection)?.get?.(r) ?? false,
    list: (r) => of(r.collection)?.list?.(r) ?? false,
    write: (op, r) => of(r.collection)?.[op]?.(r) ?? false,
  };
}

/** Two tables in one: for each collection and operation, what either table allows is allowed. */
export function unionOfTables(first: RuleTable, second: RuleTable): RuleTable {
  const or = <R>(x?: (r: R) => boolean, y?: (r: R) => boolean): ((r: R) => boolean) | undefined =>
    x && y ? (r) => x(r) || y(r) : (x ?? y);
  const table: Record<string, CollectionRules> = {};
  for (const name of new Set([...Object.keys(first), ...Object.keys(second)])) {
    const a: CollectionRules = Object.hasOwn(first, name) ? first[name] : {};
    const b: CollectionRules = Object.hasOwn(second, name) ? second[name] : {};
    table[name] = {
      get: or(a.get, b.get),
      list: or(a.list, b.list),
      create: or(a.create, b.create),
      update: or(a.update, b.update),
      delete: or(a.delete, b.delete),
    };
  }
  return table;
}

/** Rules that allow everything (tests of the store itself). */
export const allowAll: AccessRules = { get: () => true, list: () => true, write: () => true };

/** Tries `first`, then `second`: what either allows is allowed. */
export function eitherRules(first: AccessRules, second: AccessRules): AccessRules {
  return {
    get: (r) => first.get(r) || second.get(r),
    list: (r) => first.list(r) || second.list(r),
    write: (op, r) => first.write(op, r) || second.write(op, r),
  };
}

export const anyone = (): boolean => true;
export const signedIn = (r: { readonly auth: RuleAuth | null }): boolean => r.auth !== null;

/** Readable, as documents and as queries, by whoever `who` admits; written by nobody. */
export function readOnly(who: (r: { readonly auth: RuleAuth | null }) => boolean): CollectionRules {
  return { get: who, list: who };
}

/** The value an equality filter of the query fixes for `field`, if it has one. */
export function equalityFilter(request: ListRequest, field: string): DocValue | undefined {
  return request.filters.find((f) => f.op === '==' && f.field === field)?.value;
}

/** Nothing else to look up: rules of one document alone. */
export const noLookup: RuleLookup = { get: () => undefined, getAfter: () => undefined };

/** The request's lookups, or none. */
export function lookupOf(r: MaybeLookup): RuleLookup {
  return { get: r.get ?? noLookup.get, getAfter: r.getAfter ?? noLookup.getAfter };
}

/** Whether the query only returns documents whose `field` equals `value`. */
export function queryFixes(request: ListRequest, field: string, value: DocValue): boolean {
  const fixed = equalityFilter(request, field);
  return fixed !== undefined && valueEquals(fixed, value);
}

/** A time a client wrote that is the commit's own (`serverTimestamp()`), as `== request.time` checks. */
export function isCommitTime(value: DocValue | undefined, r: DocRequest): boolean {
  return value instanceof Timestamp && r.time !== undefined && value.isEqual(r.time);
}
