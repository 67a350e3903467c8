// The shop command: what the shop's staff tools do, straight on the backend's SQLite file. It may
// run while the server runs: SQLite serializes the two processes' commits, the server notices this
// process's commits within a few hundred milliseconds (it polls the file's data_version) and updates
// its live queries, and pushes are queued in the file's outbox for the server to send.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { Double } from '../../common/num';
import { Timestamp } from '../../common/timestamp';
import { addDays, dateKey, DEFAULT_TIME_ZONE, isTimeZone, startOfDate } from '../../common/shop_time';
import { OrderStatus } from '../../common/rules/terms';
import { StoreError, type DocData, type DocValue } from '../../common/store/document_store';
import { DATABASE_FILE, openDatabase } from '../db';
import { seedDemoShop } from '../seed/seed';
import { StoreEngine, type Write } from '../store/engine';
import { collectionPath, documentPath } from '../../common/store/limits';
import { JsonError, parseDocument, parseJson, parseTimestamp, printJson } from './json';

export interface ShopIo {
  readonly dataDir: string;
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
  /** The time of announcements; tests fix it. */
  readonly now?: () => Date;
}

/** A mistake of the person typing: printed in plain words with a non-zero exit. */
export class UsageError extends Error {
  override name = 'UsageError';
}

export const ORDER_STATUSES: readonly string[] = Object.values(OrderStatus);

const HELP = `Usage: npm run shop -- <command> [arguments]

Data: the store in VELBRY_DATA_DIR (default ./.data), the same as npm start; the running server
sees every change within a moment.

Any document
  seed                              write the demo shop (only into an empty store)
  clear                             delete every document
  get PATH                          print a document (collection/id) or every document of a collection
  set PATH JSON                     write a whole document
  merge PATH JSON                   merge fields into a document (created when missing)
  update PATH JSON                  change fields of an existing document; keys may be dotted (address.city)
  delete PATH                       delete a document

  In JSON, 25 is an integer, 25.0 and 2.5e1 are floating point, and
  {"$timestamp": "2026-12-21T00:00:00+02:00"} is a timestamp.

Orders (ORDER is an order's id or its number, as 1001 or #1001)
  orders [STATUS]                   list orders, newest first
  lines ORDER                       list an order's lines (orders_products) with their ids
  order-status ORDER STATUS [NOTES] move an order to "Received", "In Preparation", "On Delivery",
                                    "Delivered" or "Canceled"
  assign ORDER DELIVERY_MAN_UID     assign a delivery man (a staff users document) to an order
  unavailable LINE_ID [REASON]      mark an order line (orders_products) unavailable
  available LINE_ID                 mark an order line available again

Customers (CUSTOMER is a uid or the sign-in number, as +201001234567)
  points CUSTOMER POINTS            set a customer's loyalty points; 149 is an integer, 149.5 or
                                    150.0 floating point
  last-order CUSTOMER ORDER|none    set the order a customer is asked to rate

Shop
  announce TEXT                     publish an announcement and push it to the topic "announcement"
  setting FIELD JSON                set one field of the settings (settings/settings)
  closed list | add DATE [ID] | remove ID
                                    closed days; DATE is 2026-12-25 (midnight in the shop's time zone) or a full date and time
  period list | add ID FROM TO | remove ID | available ID true|false
                                    delivery periods; FROM and TO are like 09:00
  promotion list | add ID CODE START END POINTS MAX_USAGE | remove ID
                                    promotion codes; START and END are dates as for closed days
  help                              this text`;

function need(args: readonly string[], count: number, usage: string): void {
  if (args.length < count) throw new UsageError(`Missing arguments. Usage: npm run shop -- ${usage}`);
}

function json(text: string): DocValue {
  return parseJson(text);
}

function randomDocId(): string {
  return randomBytes(15).toString('base64url').replace(/[-_]/g, 'x').slice(0, 20);
}

/**
 * 2026-12-25 is midnight of that day in the shop's time zone, whatever zone this machine is in;
 * anything longer is a full ISO date and time.
 */
function dateArg(text: string, zone: string): Timestamp {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m) {
    const date = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
    if (dateKey(addDays(date, 0)) !== text) throw new UsageError(`"${text}" is not a date`);
    return Timestamp.fromDate(startOfDate(date, zone));
  }
  return parseTimestamp(text);
}

function integerArg(text: string, what: string): number {
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text)))
    throw new UsageError(`${what} must be a whole number, not "${text}"`);
  return Number(text);
}

/** A number as the JSON of the store reads it: 149 an integer, 149.5 or 150.0 floating point. */
function numberArg(text: string, what: string): number | Double {
  const value = /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(text) ? json(text) : undefined;
  if (typeof value !== 'number' && !(value instanceof Double)) {
    throw new UsageError(`${what} must be a number, not "${text}"`);
  }
  return value;
}

function timeArg(text: string, what: string): string {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59)
    throw new UsageError(`${what} must be a time like 09:30, not "${text}"`);
  return `${m[1].padStart(2, '0')}:${m[2]}`;
}

class Shop {
  constructor(
    private readonly store: StoreEngine,
    private readonly io: ShopIo,
  ) {}

  /** The shop's time zone, as its settings name it. */
  private zone(): string {
    const zone = this.store.get(documentPath('settings/settings'))?.data.timeZone;
    return typeof zone === 'string' && isTimeZone(zone) ? zone : DEFAULT_TIME_ZONE;
  }

  private print(label: string, data: DocData): void {
    this.io.out(`${label} ${printJson(data)}`);
  }

  private write(writes: Write[]): void {
    this.store.commit(writes);
  }

  private existing(path: string, what: string): DocData {
    const doc = this.store.get(documentPath(path));
    if (!doc) throw new UsageError(`There is no ${what} ${path}.`);
    return doc.data;
  }

  private update(path: string, fields: DocData, what: string): void {
    this.existing(path, what);
    this.write([{ kind: 'update', path, fields }]);
  }

  run(command: string, args: readonly string[]): void {
    switch (command) {
      case 'seed': {
        const count = this.store.count();
        if (count > 0)
          throw new UsageError(`The store is not empty (${count} documents). Run "clear" first.`);
        this.io.out(`Seeded the demo shop: ${seedDemoShop(this.store)} documents.`);
        return;
      }
      case 'clear': {
        const count = this.store.count();
        this.store.clear();
        this.io.out(`Deleted ${count} documents.`);
        return;
      }
      case 'get': {
        need(args, 1, 'get PATH');
        const path = args[0];
        if (path.split('/').length % 2 === 1) {
          const docs = this.store.query({ collection: collectionPath(path), filters: [] });
          for (const d of docs) this.print(d.path, d.data);
          this.io.out(`${docs.length} documents in ${path}.`);
          return;
        }
        this.print(path, this.existing(path, 'document'));
        return;
      }
      case 'set':
      case 'merge': {
        need(args, 2, `${command} PATH JSON`);
        const path = documentPath(args[0]);
        this.write([{ kind: 'set', path, data: parseDocument(args[1]), merge: command === 'merge' }]);
        this.print(
          command === 'set' ? `Wrote ${path}:` : `Merged into ${path}, now:`,
          this.existing(path, 'document'),
        );
        return;
      }
      case 'update': {
        need(args, 2, 'update PATH JSON');
        const path = documentPath(args[0]);
        this.update(path, parseDocument(args[1]), 'document');
        this.print(`Updated ${path}, now:`, this.existing(path, 'document'));
        return;
      }
      case 'delete': {
        need(args, 1, 'delete PATH');
        const path = documentPath(args[0]);
        const existed = this.store.get(path) !== undefined;
        this.store.remove(path);
        this.io.out(existed ? `Deleted ${path}.` : `${path} did not exist; nothing to delete.`);
        return;
      }
      case 'orders':
        return this.orders(args[0]);
      case 'lines': {
        need(args, 1, 'lines ORDER');
        const id = this.orderId(args[0]);
        const lines = this.store.query({
          collection: 'orders_products',
          filters: [{ field: 'orderId', op: '==', value: id }],
        });
        for (const l of lines) {
          const d = l.data;
          this.io.out(
            `${l.id}  ${String(d.nameEn ?? d.productId ?? '?')}  quantity ${printJson(d.quantity ?? null)}  price ${printJson(d.price ?? null)}${d.isAvailable === false ? `  unavailable${d.unAvailableReason ? ` (${String(d.unAvailableReason)})` : ''}` : ''}`,
          );
        }
        this.io.out(`${lines.length} lines in order ${id}.`);
        return;
      }
      case 'order-status': {
        need(args, 2, 'order-status ORDER STATUS [NOTES]');
        const [order, status, notes] = args;
        const id = this.orderId(order);
        if (!ORDER_STATUSES.includes(status)) {
          throw new UsageError(
            `"${status}" is not a status. Use one of: ${ORDER_STATUSES.map((s) => `"${s}"`).join(', ')}.`,
          );
        }
        this.update(
          `orders/${id}`,
          { status, ...(notes !== undefined ? { statusNotes: notes } : {}) },
          'order',
        );
        this.io.out(`Order ${id} is now "${status}".`);
        return;
      }
      case 'assign': {
        need(args, 2, 'assign ORDER DELIVERY_MAN_UID');
        const id = this.orderId(args[0]);
        const uid = args[1];
        const role = this.existing(`users/${uid}`, 'user').role;
        if (role === undefined || role === null || role === 'customer') {
          throw new UsageError(
            `users/${uid} is not a staff record (its role is ${printJson(role ?? null)}).`,
          );
        }
        this.update(`orders/${id}`, { deliveryManId: uid }, 'order');
        this.io.out(`Order ${id} is assigned to ${uid}.`);
        return;
      }
      case 'unavailable':
      case 'available': {
        need(args, 1, `${command} LINE_ID${command === 'unavailable' ? ' [REASON]' : ''}`);
        const [id, reason] = args;
        const fields: DocData =
          command === 'unavailable'
            ? { isAvailable: false, ...(reason !== undefined ? { unAvailableReason: reason } : {}) }
            : { isAvailable: true, unAvailableReason: null };
        this.update(`orders_products/${id}`, fields, 'order line');
        this.io.out(`Order line ${id} is now ${command}.`);
        return;
      }
      case 'last-order': {
        need(args, 2, 'last-order CUSTOMER ORDER|none');
        const path = this.customerPath(args[0]);
        const value = args[1] === 'none' ? null : this.orderId(args[1]);
        this.update(path, { lastOrderId: value }, 'user');
        this.io.out(`The last order of ${path} is now ${value ?? 'none'}.`);
        return;
      }
      case 'points': {
        need(args, 2, 'points CUSTOMER POINTS');
        const [who, points] = args;
        const value = numberArg(points, 'POINTS');
        const path = this.customerPath(who);
        this.update(path, { points: value }, 'user');
        this.io.out(`The points of ${path} are now ${printJson(value)}.`);
        return;
      }
      case 'announce': {
        need(args, 1, 'announce TEXT');
        const text = args.join(' ');
        const id = randomDocId();
        const createdAt = Timestamp.fromDate(this.io.now?.() ?? new Date());
        this.write([
          {
            kind: 'set',
            path: `announcements/${id}`,
            data: { id, announcement: text, createdAt },
            merge: false,
          },
        ]);
        this.store.enqueuePush('announcement', { title: 'Velbry', body: text, data: { id } });
        this.io.out(`Published announcement ${id} and pushed it to the topic "announcement".`);
        return;
      }
      case 'setting': {
        need(args, 2, 'setting FIELD JSON');
        const [field, value] = args;
        this.write([{ kind: 'set', path: 'settings/settings', data: { [field]: json(value) }, merge: true }]);
        this.io.out(
          `settings.${field} = ${printJson(this.existing('settings/settings', 'settings document')[field] ?? null)}`,
        );
        return;
      }
      case 'closed':
        return this.closed(args);
      case 'period':
        return this.period(args);
      case 'promotion':
        return this.promotion(args);
      case 'help':
      case '--help':
      case '-h':
        this.io.out(HELP);
        return;
      default:
        throw new UsageError(`Unknown command "${command}". Run "npm run shop -- help" for the list.`);
    }
  }

  /** An order's id, from its id or its number ("1001" or "#1001"). */
  private orderId(text: string): string {
    if (!text.includes('/') && text !== '' && this.store.get(`orders/${text}`)) return text;
    const m = /^#?(\d+)$/.exec(text);
    if (m) {
      const found = this.store.query({
        collection: 'orders',
        filters: [{ field: 'number', op: '==', value: Number(m[1]) }],
      });
      if (found.length === 1) return found[0].id;
      if (found.length > 1)
        throw new UsageError(`${found.length} orders have the number ${m[1]}; use the id.`);
    }
    throw new UsageError(`There is no order ${text}.`);
  }

  private orders(status: string | undefined): void {
    const orders = this.store
      .query({
        collection: 'orders',
        filters: status ? [{ field: 'status', op: '==', value: status }] : [],
      })
      .sort((a, b) => {
        const ta = a.data.createdAt instanceof Timestamp ? a.data.createdAt.toMillis() : 0;
        const tb = b.data.createdAt instanceof Timestamp ? b.data.createdAt.toMillis() : 0;
        return tb - ta;
      });
    for (const o of orders) {
      const d = o.data;
      const when = d.createdAt instanceof Timestamp ? d.createdAt.toDate().toISOString() : '?';
      const fee =
        d.deliveryFees instanceof Double || typeof d.deliveryFees === 'number'
          ? printJson(d.deliveryFees)
          : '?';
      this.io.out(
        `${o.id}  #${printJson(d.number ?? null)}  ${String(d.status ?? '?')}  ${when}  customer ${String(d.customerId ?? '?')}  fee ${fee}${d.deliveryManId ? `  delivery man ${String(d.deliveryManId)}` : ''}`,
      );
    }
    this.io.out(`${orders.length} orders${status ? ` with status "${status}"` : ''}.`);
  }

  /**
   * A customer's document by uid, or by the sign-in number when `who` starts with "+": the account
   * that signs in with it, never the record's own `phoneNumber`, which its customer writes.
   */
  private customerPath(who: string): string {
    if (!who.startsWith('+')) return documentPath(`users/${who}`);
    const account = this.store.db.prepare('SELECT uid FROM accounts WHERE phone_number = ?').get(who) as
      { uid: string } | undefined;
    if (!account) throw new UsageError(`No customer has signed in with ${who}.`);
    return documentPath(`users/${account.uid}`);
  }

  private list(collection: string): void {
    const docs = this.store.query({ collection, filters: [] });
    for (const d of docs) this.print(d.path, d.data);
    this.io.out(`${docs.length} documents in ${collection}.`);
  }

  private closed(args: readonly string[]): void {
    const [action, ...rest] = args;
    if (action === 'list' || action === undefined) return this.list('closed');
    if (action === 'add') {
      need(rest, 1, 'closed add DATE [ID]');
      const id = rest[1] ?? randomDocId();
      const data = { id, closedDayDate: dateArg(rest[0], this.zone()) };
      this.write([{ kind: 'set', path: documentPath(`closed/${id}`), data, merge: false }]);
      this.print(`Added closed day closed/${id}:`, data);
      return;
    }
    if (action === 'remove') return this.remove(rest, 'closed', 'closed day');
    throw new UsageError('Use: closed list | closed add DATE [ID] | closed remove ID');
  }

  private period(args: readonly string[]): void {
    const [action, ...rest] = args;
    if (action === 'list' || action === undefined) return this.list('periods');
    if (action === 'add') {
      need(rest, 3, 'period add ID FROM TO');
      const [id, from, to] = rest;
      const data = { id, from: timeArg(from, 'FROM'), to: timeArg(to, 'TO'), isAvailable: true };
      this.write([{ kind: 'set', path: documentPath(`periods/${id}`), data, merge: false }]);
      this.print(`Added period periods/${id}:`, data);
      return;
    }
    if (action === 'available') {
      need(rest, 2, 'period available ID true|false');
      const [id, flag] = rest;
      if (flag !== 'true' && flag !== 'false')
        throw new UsageError('The last argument must be true or false.');
      this.update(`periods/${id}`, { isAvailable: flag === 'true' }, 'period');
      this.io.out(`Period ${id} is now ${flag === 'true' ? 'available' : 'unavailable'}.`);
      return;
    }
    if (action === 'remove') return this.remove(rest, 'periods', 'period');
    throw new UsageError(
      'Use: period list | period add ID FROM TO | period available ID true|false | period remove ID',
    );
  }

  private promotion(args: readonly string[]): void {
    const [action, ...rest] = args;
    if (action === 'list' || action === undefined) return this.list('promotions');
    if (action === 'add') {
      need(rest, 6, 'promotion add ID CODE START END POINTS MAX_USAGE');
      const [id, code, start, end, points, maxUsage] = rest;
      const pointsValue = numberArg(points, 'POINTS');
      const startDate = dateArg(start, this.zone());
      const endDate = dateArg(end, this.zone());
      // A promotion that ends before it starts could never be used.
      if (endDate.toMillis() <= startDate.toMillis()) {
        throw new UsageError(`END (${end}) must come after START (${start}).`);
      }
      const data: DocData = {
        id,
        promoCode: integerArg(code, 'CODE'),
        startDate,
        endDate,
        points: pointsValue,
        maxUsage: integerArg(maxUsage, 'MAX_USAGE'),
        actualUsage: 0,
      };
      this.write([{ kind: 'set', path: documentPath(`promotions/${id}`), data, merge: false }]);
      this.print(`Added promotion promotions/${id}:`, data);
      return;
    }
    if (action === 'remove') return this.remove(rest, 'promotions', 'promotion');
    throw new UsageError(
      'Use: promotion list | promotion add ID CODE START END POINTS MAX_USAGE | promotion remove ID',
    );
  }

  private remove(args: readonly string[], collection: string, what: string): void {
    need(args, 1, `${what.split(' ')[0]} remove ID`);
    const path = documentPath(`${collection}/${args[0]}`);
    this.existing(path, what);
    this.store.remove(path);
    this.io.out(`Removed ${what} ${path}.`);
  }
}

/** Runs one command; answers the exit code. */
export function runShop(argv: readonly string[], io: ShopIo): number {
  const [command, ...args] = argv;
  if (command === undefined) {
    io.out(HELP);
    return 1;
  }
  if (['help', '--help', '-h'].includes(command)) {
    io.out(HELP);
    return 0;
  }
  let store: StoreEngine | undefined;
  try {
    store = new StoreEngine(openDatabase(join(io.dataDir, DATABASE_FILE)));
    new Shop(store, io).run(command, args);
    return 0;
  } catch (e) {
    if (e instanceof UsageError) io.err(e.message);
    else if (e instanceof JsonError) io.err(`The JSON is not valid: ${e.message}.`);
    else if (e instanceof StoreError) io.err(`The store refused: ${e.message}.`);
    else io.err(`Failed: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  } finally {
    store?.close();
  }
}
