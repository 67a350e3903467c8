// The result of a live query as the client keeps it. The backend sends the whole result once (and
// again after a reconnect), then only the documents added, modified and removed; this keeps the set
// in the query's order, as the production store's client does. Data stays in wire form until read.
import type { WireChanges, WireQueryDoc, WireQuery } from '../../local/protocol';
import { decodeMap, decodeStoredValue, type Wire, type WireMap } from '../../local/wire';
import type { DocValue } from '../document_store';
import { queryOrder } from '../documents';
import type { FoundDoc } from '../facade';
import { compareStrings, compareValues, fieldPath } from '../values';

interface Entry {
  readonly id: string;
  readonly found: FoundDoc;
  /** The value of the ordered field; undefined without an order. */
  readonly sortValue: DocValue | undefined;
}

const isObject = (w: Wire | undefined): w is WireMap =>
  typeof w === 'object' && w !== null && !Array.isArray(w);

/** The value at a field path of a document in wire form, decoded; undefined when it has none. */
export function wireField(data: WireMap, path: readonly string[]): DocValue | undefined {
  let v: Wire | undefined = data;
  for (const segment of path) {
    if (!isObject(v)) return undefined;
    const keys = Object.keys(v);
    // A map whose keys start with "$" travels wrapped; any other one-"$"-key object is a tagged value.
    if (keys.length === 1 && keys[0].startsWith('$')) {
      if (keys[0] !== '$map') return undefined;
      v = v.$map;
      if (!isObject(v)) return undefined;
    }
    if (!Object.hasOwn(v, segment)) return undefined;
    v = v[segment];
  }
  return v === undefined ? undefined : decodeStoredValue(v);
}

export class LiveResult {
  private readonly byId = new Map<string, Entry>();
  private list: Entry[] = [];
  private readonly orderPath: readonly string[] | undefined;
  private readonly direction: number;

  constructor(private readonly query: WireQuery) {
    const order = queryOrder(query);
    this.orderPath = order && fieldPath(order.field);
    this.direction = order?.direction === 'desc' ? -1 : 1;
  }

  /** The whole result, in query order. */
  reset(docs: readonly WireQueryDoc[]): void {
    this.byId.clear();
    this.list = docs.map((d) => this.entry(d));
    for (const e of this.list) this.byId.set(e.id, e);
  }

  apply(changes: WireChanges): void {
    for (const id of changes.removed ?? []) this.remove(id);
    for (const d of [...(changes.added ?? []), ...(changes.modified ?? [])]) {
      this.remove(d[0]);
      const e = this.entry(d);
      this.byId.set(e.id, e);
      this.list.splice(this.position(e), 0, e);
    }
  }

  docs(): FoundDoc[] {
    return this.list.map((e) => e.found);
  }

  private entry([id, version, data]: WireQueryDoc): Entry {
    const path = `${this.query.collection}/${id}`;
    return {
      id,
      // Decoded on every call, so a caller that changes what it got never changes another's copy.
      found: { path, version, data: () => decodeMap(data) },
      sortValue: this.orderPath && wireField(data, this.orderPath),
    };
  }

  private compare(a: Entry, b: Entry): number {
    const byField = this.orderPath ? compareValues(a.sortValue ?? null, b.sortValue ?? null) : 0;
    return this.direction * (byField || compareStrings(a.id, b.id));
  }

  /** Where the entry goes in the ordered list (binary search). */
  private position(e: Entry): number {
    let lo = 0;
    let hi = this.list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.compare(this.list[mid], e) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private remove(id: string): void {
    const e = this.byId.get(id);
    if (!e) return;
    this.byId.delete(id);
    const at = this.list.indexOf(e);
    if (at >= 0) this.list.splice(at, 1);
  }
}
