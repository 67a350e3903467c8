// The result of a live query as the client keeps it. The backend sends the whole result once (and
// again after a reconnect), then only the documents added, modified and removed; this keeps the set
// in the query's order, as the production store's client does. Data stays in wire form until read.
import type { WireChanges, WireQueryDoc, WireQuery } from '../../../../common/wire/protocol';
import type { SnapshotSlice } from '../../local/snapshot_slices';
import { decodeMap, decodeStoredValue, type Wire, type WireMap } from '../../../../common/wire/wire';
import type { DocData, DocValue } from '../../../../common/store/document_store';
import { queryOrder } from '../../../../common/store/documents';
import type { FoundDoc } from '../facade';
import { compareStrings, compareValues, fieldPath } from '../../../../common/store/values';

/**
 * A document of the result. The data stays in wire form and is decoded on every read, so a caller
 * that changes what it got never changes another's copy; the ordered field is read only when a
 * change has to be placed, so that taking in a whole result of 10,000 documents stays cheap.
 */
class Entry implements FoundDoc {
  private sortRead = false;
  private sort: DocValue | undefined;

  constructor(
    readonly id: string,
    readonly path: string,
    readonly version: number,
    /** The data in wire form, or its JSON text (a document of a slice). */
    private readonly wire: WireMap | string,
  ) {}

  data(): DocData {
    return decodeMap(this.wireData());
  }

  private wireData(): WireMap {
    return typeof this.wire === 'string' ? (JSON.parse(this.wire) as WireMap) : this.wire;
  }

  /** The value of the ordered field at `orderPath`; undefined when the document has none. */
  sortValue(orderPath: readonly string[]): DocValue | undefined {
    if (!this.sortRead) {
      this.sort = wireField(this.wireData(), orderPath);
      this.sortRead = true;
    }
    return this.sort;
  }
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
  private byId = new Map<string, Entry>();
  private list: Entry[] = [];
  /** The slices of a whole result taken so far, until its last one. */
  private incoming: { readonly list: Entry[]; readonly byId: Map<string, Entry> } | undefined;
  private readonly orderPath: readonly string[] | undefined;
  private readonly direction: number;

  constructor(private readonly query: WireQuery) {
    const order = queryOrder(query);
    this.orderPath = order && fieldPath(order.field);
    this.direction = order?.direction === 'desc' ? -1 : 1;
  }

  /** A slice of a whole result that arrives cut; the last one makes it the result. */
  slice({ docs, first, last }: SnapshotSlice): void {
    if (first || !this.incoming) this.incoming = { list: [], byId: new Map() };
    const { list, byId } = this.incoming;
    for (const [id, version, text] of docs)
      this.add(new Entry(id, this.pathOf(id), version, text), list, byId);
    if (!last) return;
    this.incoming = undefined;
    this.list = list;
    this.byId = byId;
  }

  /** The whole result, in query order. */
  reset(docs: readonly WireQueryDoc[]): void {
    this.incoming = undefined;
    this.list = [];
    this.byId = new Map();
    for (const d of docs) this.add(this.entry(d), this.list, this.byId);
  }

  private add(e: Entry, list: Entry[], byId: Map<string, Entry>): void {
    list.push(e);
    byId.set(e.id, e);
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
    return this.list.slice();
  }

  private entry([id, version, data]: WireQueryDoc): Entry {
    return new Entry(id, this.pathOf(id), version, data);
  }

  private pathOf(id: string): string {
    return `${this.query.collection}/${id}`;
  }

  private compare(a: Entry, b: Entry): number {
    const path = this.orderPath;
    const byField = path ? compareValues(a.sortValue(path) ?? null, b.sortValue(path) ?? null) : 0;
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
