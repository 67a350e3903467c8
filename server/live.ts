// Live queries and live documents of every connection, kept up to date commit by commit.
//
// Listens to the same query share one `LiveQuery`, which knows the ids of its result. After a
// commit only the queries that a changed document can touch are looked at: those that hold it now,
// and those whose first equality filter it matches (or, without one, whose ordered or range field it
// has). A query's listeners then get the documents added, modified and removed, as one text built
// once per query; the client keeps the result set and its order. Nothing here runs a query again.
//
// The pushes of a commit are queued and sent a slice at a time, each slice a few milliseconds of
// work, so that a commit heard by many thousands of listens does not hold up everyone else's
// requests. Queued pushes keep their order, and a listen made meanwhile starts from the store as it
// is, which already holds what the queued pushes tell.
import type { QuerySpec } from '../common/store/documents';
import { queryMatcher, queryOrder } from '../common/store/documents';
import { fieldPath, getField } from '../common/store/values';
import type { EngineDoc, StoreEngine } from './store/engine';
import { indexKey } from './store/index_keys';
import { lastSegment, parentOf } from '../common/store/limits';

/**
 * The listens of one connection to one target: identical listens share it, and each of their ids
 * gets the pushes.
 */
export interface QueryListener {
  readonly listens: ReadonlySet<number>;
  /** Sends a text as it is (a push, in JSON). */
  send(text: string): void;
}

/** How long one slice of queued pushes may run before other work gets its turn, and how many it sends at most. */
const SLICE_MS = 4;
export const SLICE_SENDS = 512;

export interface DocListener extends QueryListener {
  /** Whether the connection may still read the document as it now is; a refusal ends the listen. */
  mayRead(doc: EngineDoc | undefined): boolean;
  /** The listen ended because the rules no longer allow it. */
  refused(): void;
}

/** A document of a query result on the wire: [id, version, data], data as stored. */
export const wireQueryDoc = (doc: EngineDoc): string =>
  `[${JSON.stringify(doc.id)},${doc.version},${doc.text}]`;

export function wireDocText(path: string, doc: EngineDoc | undefined, version: number): string {
  return doc
    ? `{"path":${JSON.stringify(path)},"exists":true,"data":${doc.text},"version":${doc.version}}`
    : `{"path":${JSON.stringify(path)},"exists":false,"version":${version}}`;
}

type Anchor =
  | { readonly kind: 'value'; readonly field: string; readonly path: readonly string[]; readonly key: string }
  | { readonly kind: 'field'; readonly field: string; readonly path: readonly string[] }
  | { readonly kind: 'all' };

const keyText = (key: Buffer): string => key.toString('latin1');

/** Where a query is filed: the change of a document can touch it only through this. */
function anchorOf(spec: QuerySpec): Anchor {
  const eq = spec.filters.find((f) => f.op === '==');
  if (eq)
    return { kind: 'value', field: eq.field, path: fieldPath(eq.field), key: keyText(indexKey(eq.value)) };
  const field = queryOrder(spec)?.field;
  return field ? { kind: 'field', field, path: fieldPath(field) } : { kind: 'all' };
}

class LiveQuery {
  readonly ids = new Set<string>();
  readonly listeners = new Set<QueryListener>();
  readonly matches: (data: EngineDoc['data']) => boolean;
  readonly anchor: Anchor;
  added: EngineDoc[] = [];
  modified: EngineDoc[] = [];
  removed: string[] = [];
  /** The result as a first snapshot's text, while the store is at commit `seq`: many listens share it. */
  snapshot: { readonly seq: number; readonly count: number; readonly text: string } | undefined;

  constructor(
    readonly key: string,
    readonly spec: QuerySpec,
  ) {
    this.matches = queryMatcher(spec);
    this.anchor = anchorOf(spec);
  }

  /** Queues what changed since the last time, for every listener. */
  flush(out: Outbox): void {
    if (this.added.length + this.modified.length + this.removed.length === 0) return;
    this.snapshot = undefined;
    const parts: string[] = [];
    if (this.added.length > 0) parts.push(`"added":[${this.added.map(wireQueryDoc).join(',')}]`);
    if (this.modified.length > 0) parts.push(`"modified":[${this.modified.map(wireQueryDoc).join(',')}]`);
    if (this.removed.length > 0) parts.push(`"removed":${JSON.stringify(this.removed)}`);
    this.added = [];
    this.modified = [];
    this.removed = [];
    const tail = `,${parts.join(',')}}`;
    for (const l of this.listeners)
      for (const id of l.listens) out.push(l, `{"push":"changes","listen":${id}${tail}`);
  }
}

/** The queries of one collection, filed by anchor. */
class CollectionQueries {
  /** field -> key of the value -> queries whose first equality filter fixes it */
  readonly byValue = new Map<string, { path: readonly string[]; queries: Map<string, Set<LiveQuery>> }>();
  /** field -> queries ordered by it or with a range on it, and no equality filter */
  readonly byField = new Map<string, { path: readonly string[]; queries: Set<LiveQuery> }>();
  readonly all = new Set<LiveQuery>();
  /** id -> queries whose result holds it */
  readonly holding = new Map<string, Set<LiveQuery>>();
  size = 0;

  add(q: LiveQuery): void {
    this.size++;
    const a = q.anchor;
    if (a.kind === 'value') {
      let f = this.byValue.get(a.field);
      if (!f) this.byValue.set(a.field, (f = { path: a.path, queries: new Map() }));
      let set = f.queries.get(a.key);
      if (!set) f.queries.set(a.key, (set = new Set()));
      set.add(q);
    } else if (a.kind === 'field') {
      let f = this.byField.get(a.field);
      if (!f) this.byField.set(a.field, (f = { path: a.path, queries: new Set() }));
      f.queries.add(q);
    } else this.all.add(q);
  }

  delete(q: LiveQuery): void {
    this.size--;
    const a = q.anchor;
    if (a.kind === 'value') {
      const f = this.byValue.get(a.field);
      const set = f?.queries.get(a.key);
      set?.delete(q);
      if (set?.size === 0) f?.queries.delete(a.key);
      if (f?.queries.size === 0) this.byValue.delete(a.field);
    } else if (a.kind === 'field') {
      const f = this.byField.get(a.field);
      f?.queries.delete(q);
      if (f?.queries.size === 0) this.byField.delete(a.field);
    } else this.all.delete(q);
    for (const id of q.ids) this.release(id, q);
  }

  hold(id: string, q: LiveQuery): void {
    q.ids.add(id);
    let set = this.holding.get(id);
    if (!set) this.holding.set(id, (set = new Set()));
    set.add(q);
  }

  release(id: string, q: LiveQuery): void {
    q.ids.delete(id);
    const set = this.holding.get(id);
    set?.delete(q);
    if (set?.size === 0) this.holding.delete(id);
  }

  /** The queries that the document, as it now is or as it was, may concern. */
  candidates(id: string, doc: EngineDoc | undefined): Set<LiveQuery> {
    const out = new Set<LiveQuery>(this.holding.get(id));
    for (const q of this.all) out.add(q);
    if (!doc || (this.byValue.size === 0 && this.byField.size === 0)) return out;
    const data = doc.data;
    for (const f of this.byValue.values()) {
      const v = getField(data, f.path);
      const set = v === undefined ? undefined : f.queries.get(keyText(indexKey(v)));
      if (set) for (const q of set) out.add(q);
    }
    for (const f of this.byField.values()) {
      if (getField(data, f.path) !== undefined) for (const q of f.queries) out.add(q);
    }
    return out;
  }
}

/** Pushes waiting to be sent, in order, a slice at a time. */
class Outbox {
  private listeners: QueryListener[] = [];
  private texts: string[] = [];
  private next = 0;
  private scheduled = false;
  closed = false;

  push(listener: QueryListener, text: string): void {
    this.listeners.push(listener);
    this.texts.push(text);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.drain());
    }
  }

  get size(): number {
    return this.texts.length - this.next;
  }

  clear(): void {
    this.listeners = [];
    this.texts = [];
    this.next = 0;
  }

  private drain(): void {
    this.scheduled = false;
    if (this.closed) return this.clear();
    const until = performance.now() + SLICE_MS;
    let n = 0;
    while (this.next < this.texts.length) {
      const i = this.next++;
      try {
        this.listeners[i].send(this.texts[i]);
      } catch (e) {
        console.error('a push could not be sent', e);
      }
      // The clock is looked at every few sends only.
      if (++n >= SLICE_SENDS || (n % 32 === 0 && performance.now() >= until)) break;
    }
    if (this.next < this.texts.length) {
      this.scheduled = true;
      setImmediate(() => this.drain());
    } else this.clear();
  }
}

export class LiveRegistry {
  private readonly outbox = new Outbox();
  private readonly queries = new Map<string, LiveQuery>();
  private readonly collections = new Map<string, CollectionQueries>();
  private readonly docs = new Map<string, Set<DocListener>>();
  private readonly pending = new Set<string>();
  private scheduled = false;
  private closed = false;

  constructor(private readonly store: StoreEngine) {}

  /** Forgets every listener and any change not yet sent (the server is closing). */
  close(): void {
    this.closed = true;
    this.outbox.closed = true;
    this.outbox.clear();
    this.pending.clear();
    this.queries.clear();
    this.collections.clear();
    this.docs.clear();
  }

  /** Documents changed: the listeners hear of it once the current work (the commit's reply) is done. */
  changed(paths: Iterable<string>): void {
    if (this.closed) return;
    for (const p of paths) this.pending.add(p);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      try {
        this.flush();
      } catch (e) {
        // The commits are durable; only their announcement failed, and it must not end the server.
        console.error('live queries could not be brought up to date', e);
      }
    });
  }

  /** Queues for every listener what changed in the store up to now. */
  flush(): void {
    this.scheduled = false;
    if (this.pending.size === 0) return;
    const paths = [...this.pending];
    this.pending.clear();
    const touched = new Set<LiveQuery>();
    for (const path of paths) {
      const doc = this.store.get(path);
      this.applyToDocListeners(path, doc);
      const col = this.collections.get(parentOf(path));
      if (!col) continue;
      const id = lastSegment(path);
      for (const q of col.candidates(id, doc)) {
        const now = doc !== undefined && q.matches(doc.data);
        const was = q.ids.has(id);
        if (now && !was) {
          col.hold(id, q);
          q.added.push(doc);
        } else if (now) q.modified.push(doc);
        else if (was) {
          col.release(id, q);
          q.removed.push(id);
        } else continue;
        touched.add(q);
      }
    }
    for (const q of touched) q.flush(this.outbox);
  }

  /** Pushes queued and not yet sent (for tests and benchmarks). */
  get queued(): number {
    return this.outbox.size;
  }

  /**
   * Adds a query listener (again: no change) and answers the current result for its first snapshot:
   * how many documents, and their wire text in query order, built once for all the listens that ask
   * while the store does not change. Changes not yet sent are queued first, so the result and the
   * changes that follow line up.
   */
  listenQuery(key: string, spec: QuerySpec, listener: QueryListener): { count: number; text: string } {
    this.flush();
    const seq = this.store.sequence();
    let q = this.queries.get(key);
    if (q?.snapshot?.seq === seq) {
      q.listeners.add(listener);
      return q.snapshot;
    }
    const docs = this.store.query(spec);
    if (!q) {
      q = new LiveQuery(key, spec);
      this.queries.set(key, q);
      let col = this.collections.get(spec.collection);
      if (!col) this.collections.set(spec.collection, (col = new CollectionQueries()));
      col.add(q);
      for (const d of docs) col.hold(d.id, q);
    }
    q.listeners.add(listener);
    q.snapshot = { seq, count: docs.length, text: docs.map(wireQueryDoc).join(',') };
    return q.snapshot;
  }

  unlistenQuery(key: string, listener: QueryListener): void {
    const q = this.queries.get(key);
    if (!q || !q.listeners.delete(listener) || q.listeners.size > 0) return;
    this.queries.delete(key);
    const col = this.collections.get(q.spec.collection);
    col?.delete(q);
    if (col?.size === 0) this.collections.delete(q.spec.collection);
  }

  listenDoc(path: string, listener: DocListener): void {
    this.flush();
    let set = this.docs.get(path);
    if (!set) this.docs.set(path, (set = new Set()));
    set.add(listener);
  }

  unlistenDoc(path: string, listener: DocListener): void {
    const set = this.docs.get(path);
    set?.delete(listener);
    if (set?.size === 0) this.docs.delete(path);
  }

  /** Live queries and documents held, and the subscriptions to them, for tests and the log. */
  get size(): { queries: number; docs: number; listeners: number } {
    let listeners = 0;
    for (const q of this.queries.values()) listeners += q.listeners.size;
    for (const set of this.docs.values()) listeners += set.size;
    return { queries: this.queries.size, docs: this.docs.size, listeners };
  }

  private applyToDocListeners(path: string, doc: EngineDoc | undefined): void {
    const set = this.docs.get(path);
    if (!set) return;
    const text = wireDocText(path, doc, doc?.version ?? this.store.version(path));
    for (const l of [...set]) {
      if (l.mayRead(doc))
        for (const id of l.listens) this.outbox.push(l, `{"push":"snapshot","listen":${id},"doc":${text}}`);
      else {
        this.unlistenDoc(path, l);
        l.refused();
      }
    }
  }
}
