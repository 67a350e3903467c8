// How much a client may write in an hour: documents per collection, and bytes of commits over all
// of them, counted per connection, per account and per address (an IPv6 one by its /64). Sized so
// that a customer never meets them (one checkout writes a log twice, an order and its lines) while
// what one address can add to the database stays bounded: see README's limits.
import { ServiceError } from './errors';

const HOUR = 60 * 60 * 1000;

/** Documents one holder may write per hour. */
export interface Allowance {
  readonly connection: number;
  readonly account: number;
  readonly address: number;
}

export interface WriteBudgetTable {
  /** Per collection a client may write; a collection not here is not counted. */
  readonly collections: Readonly<Record<string, Allowance>>;
  /** Bytes of commit requests that touch any of them. */
  readonly bytes: Allowance;
}

export const APP_WRITE_BUDGETS: WriteBudgetTable = {
  collections: {
    messages: { connection: 20, account: 30, address: 100 },
    loggers: { connection: 60, account: 120, address: 1000 },
    orders: { connection: 20, account: 30, address: 300 },
    orders_products: { connection: 1000, account: 1500, address: 15_000 },
    stats: { connection: 20, account: 30, address: 300 },
    users: { connection: 60, account: 120, address: 1000 },
  },
  bytes: { connection: 2_000_000, account: 4_000_000, address: 20_000_000 },
};

/** Whose writes: the connection, the signed-in account (none signed out), the address key. */
export interface Writer {
  readonly connection: string;
  readonly account: string | null;
  readonly address: string;
}

/** Counts per key within an hour that starts at its first count. */
class HourlyCounts {
  private readonly counts = new Map<string, { since: number; used: number }>();

  constructor(private readonly now: () => number) {}

  used(key: string): number {
    const c = this.counts.get(key);
    return c && this.now() - c.since < HOUR ? c.used : 0;
  }

  /** Milliseconds until the key's hour starts again. */
  resetIn(key: string): number {
    const c = this.counts.get(key);
    return c ? Math.max(0, c.since + HOUR - this.now()) : 0;
  }

  add(key: string, n: number): void {
    const now = this.now();
    const c = this.counts.get(key);
    if (c && now - c.since < HOUR) c.used += n;
    else {
      this.counts.delete(key);
      this.counts.set(key, { since: now, used: n });
    }
    // Keys are in the order their hour started: the expired ones are at the front.
    for (const [k, v] of this.counts) {
      if (now - v.since < HOUR) break;
      this.counts.delete(k);
    }
  }
}

const holders = (w: Writer): [keyof Allowance, string][] => [
  ['connection', `c:${w.connection}`],
  ...(w.account !== null ? [['account', `u:${w.account}`] as [keyof Allowance, string]] : []),
  ['address', `a:${w.address}`],
];

export class WriteBudgets {
  private readonly counts: HourlyCounts;

  constructor(
    readonly table: WriteBudgetTable,
    now: () => number = Date.now,
  ) {
    this.counts = new HourlyCounts(now);
  }

  /**
   * Throws `resource-exhausted` when the commit would go beyond a budget; else answers the function
   * that counts it, called once the commit is stored (a refused commit adds nothing). `paths` are
   * the documents it writes, `bytes` the size of its request.
   */
  reserve(writer: Writer, paths: readonly string[], bytes: number): () => void {
    const perCollection = new Map<string, number>();
    for (const path of paths) {
      const collection = path.slice(0, path.indexOf('/'));
      if (Object.hasOwn(this.table.collections, collection))
        perCollection.set(collection, (perCollection.get(collection) ?? 0) + 1);
    }
    if (perCollection.size === 0) return () => {};
    const charges: [string, number, number][] = [];
    for (const [kind, holder] of holders(writer)) {
      for (const [collection, n] of perCollection)
        charges.push([`${holder}:${collection}`, n, this.table.collections[collection][kind]]);
      charges.push([`${holder}:bytes`, bytes, this.table.bytes[kind]]);
    }
    for (const [key, n, allowed] of charges) {
      if (this.counts.used(key) + n > allowed) {
        const minutes = Math.max(1, Math.ceil(this.counts.resetIn(key) / 60_000));
        throw new ServiceError(
          'resource-exhausted',
          `Too many writes from here: try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
          this.counts.resetIn(key),
        );
      }
    }
    return () => {
      for (const [key, n] of charges) this.counts.add(key, n);
    };
  }
}
