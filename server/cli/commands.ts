// The shop command: what the shop's staff tools do, straight on the backend's SQLite file. It may
// run while the server runs: SQLite serializes the two processes' commits, the server notices this
// process's commits within a few hundred milliseconds (it polls the file's data_version) and updates
// its live queries, and pushes are queued in the file's outbox for the server to send.
//
// Every command is a row of COMMANDS, which also makes the help. Every write is checked against the
// fields the app reads (common/store/records.ts) inside its commit, so a document the app could not
// read is never stored.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Double } from '../../common/num';
import { Timestamp } from '../../common/timestamp';
import { closedByDate, closedDay, parseDateKey } from '../../common/closed_days';
import {
  addDays,
  dateIn,
  dateKey,
  DEFAULT_TIME_ZONE,
  isTimeZone,
  startOfDate,
  type CalendarDate,
} from '../../common/shop_time';
import { OrderStatus, StaffRole } from '../../common/rules/terms';
import { announcementPushOf, SHARED_TOPIC } from '../../common/push_topics';
import { StoreError, type DocData, type DocValue } from '../../common/store/document_store';
import { collectionPath, documentPath, lastSegment } from '../../common/store/limits';
import { recordProblem } from '../../common/store/records';
import { isMap } from '../../common/store/values';
import { accountForNumber } from '../auth/phone_auth';
import { DATABASE_FILE, openDatabase } from '../db';
import { seedDemoShop } from '../seed/seed';
import { StoreEngine, type Write } from '../store/engine';
import { JsonError, parseDocument, parseJson, parseTimestamp, printJson } from './json';

/**
 * What a command may touch outside the store: the folder of the database and two line printers.
 * runShop returns the exit code instead of ending the process, so a test can run commands and
 * collect their output.
 */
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

/** The demo customer: the number the README's tour signs in with. */
const DEMO_CUSTOMER = '+201001234567';

const DEMO_ADDRESS: DocData = {
  name: 'Home',
  city: 'cairo',
  area: 'zamalek',
  detailed: '12 Nile Street, floor 3',
  latitude: 30.0609,
  longitude: 31.2197,
};

/** "1 line", "2 lines". */
function count(n: number, noun: string): string {
  return `${n} ${n === 1 ? noun : `${noun}s`}`;
}

function statusList(): string {
  return ORDER_STATUSES.map((s) => `"${s}"`).join(', ');
}

function json(text: string): DocValue {
  return parseJson(text);
}

function randomDocId(): string {
  // Fifteen bytes are 120 bits, which base64url writes as exactly 20 characters with no padding.
  // Turning - and _ into x leaves letters and digits, so the id needs no care in a path or as a
  // command argument.
  return randomBytes(15).toString('base64url').replace(/[-_]/g, 'x').slice(0, 20);
}

/**
 * 2026-12-25 is midnight of that day in the shop's time zone, whatever zone this machine is in;
 * anything longer is a full ISO date and time.
 */
function dateArg(text: string, zone: string): Timestamp {
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return closedDay(calendarDateArg(text), zone).data.closedDayDate;
  return parseTimestamp(text);
}

function calendarDateArg(text: string): CalendarDate {
  const date = parseDateKey(text);
  if (!date) throw new UsageError(`"${text}" is not a date`);
  return date;
}

function integerArg(text: string, what: string): number {
  // The pattern rules out 5.0, +5 and empty text; the second test rules out integers a JavaScript
  // number cannot hold exactly, such as 9007199254740993.
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text)))
    throw new UsageError(`${what} must be a whole number, not "${text}"`);
  return Number(text);
}

/** A number as the JSON of the store reads it: 149 an integer, 149.5 or 150.0 floating point. */
function numberArg(text: string, what: string): number | Double {
  // The pattern comes first so that words, quotes or true give the message below rather than a
  // JSON error. Going through json, not Number, keeps 150.0 apart from 150, which a plain number
  // cannot do.
  const value = /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(text) ? json(text) : undefined;
  if (typeof value !== 'number' && !(value instanceof Double)) {
    throw new UsageError(`${what} must be a number, not "${text}"`);
  }
  return value;
}

/**
 * Answers a fixed five-character text, 9:05 becoming 09:05, so times stored this way sort as text
 * in the order of the day. 24:00 and 12:60 are refused.
 */
function timeArg(text: string, what: string): string {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59)
    throw new UsageError(`${what} must be a time like 09:30, not "${text}"`);
  return `${m[1].padStart(2, '0')}:${m[2]}`;
}

class Shop {
  constructor(
    private readonly store: StoreEngine,
    readonly io: ShopIo,
  ) {}

  /** The shop's time zone, as its settings name it. */
  private zone(): string {
    const zone = this.store.get(documentPath('settings/settings'))?.data.timeZone;
    return typeof zone === 'string' && isTimeZone(zone) ? zone : DEFAULT_TIME_ZONE;
  }

  print(label: string, data: DocData): void {
    this.io.out(`${label} ${printJson(data)}`);
  }

  /** Commits, refusing the whole commit when the app could not read a document it leaves. */
  write(writes: Write[]): void {
    this.store.commit(writes, {
      write: ({ path, incoming }) => {
        const problem = incoming && recordProblem(path, incoming);
        if (problem) {
          throw new UsageError(`The app could not read ${path} so: ${problem}. Nothing was written.`);
        }
      },
    });
  }

  existing(path: string, what: string): DocData {
    const doc = this.store.get(documentPath(path));
    if (!doc) throw new UsageError(`There is no ${what} ${path}.`);
    return doc.data;
  }

  update(path: string, fields: DocData, what: string): void {
    this.existing(path, what);
    this.write([{ kind: 'update', path, fields }]);
  }

  seed(): void {
    const n = this.store.count();
    if (n > 0) throw new UsageError(`The store is not empty (${count(n, 'document')}). Run "clear" first.`);
    this.io.out(`Seeded the demo shop: ${count(seedDemoShop(this.store), 'document')}.`);
  }

  clear(): void {
    const n = this.store.count();
    this.store.clear();
    this.io.out(`Deleted ${count(n, 'document')}.`);
  }

  get(path: string): void {
    if (path.split('/').length % 2 === 1) return this.list(collectionPath(path));
    this.print(path, this.existing(path, 'document'));
  }

  set(pathText: string, text: string, merge: boolean): void {
    const path = documentPath(pathText);
    this.write([{ kind: 'set', path, data: parseDocument(text), merge }]);
    this.print(merge ? `Merged into ${path}, now:` : `Wrote ${path}:`, this.existing(path, 'document'));
  }

  updateDocument(pathText: string, text: string): void {
    const path = documentPath(pathText);
    this.update(path, parseDocument(text), 'document');
    this.print(`Updated ${path}, now:`, this.existing(path, 'document'));
  }

  delete(pathText: string): void {
    const path = documentPath(pathText);
    const existed = this.store.get(path) !== undefined;
    this.store.remove(path);
    this.io.out(existed ? `Deleted ${path}.` : `${path} did not exist; nothing to delete.`);
  }

  /** An order's id, from its id or its number ("1001" or "#1001"). */
  orderId(text: string): string {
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

  orders(status: string | undefined): void {
    if (status !== undefined && !ORDER_STATUSES.includes(status)) {
      throw new UsageError(`"${status}" is not a status. Use one of: ${statusList()}.`);
    }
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
    this.io.out(`${count(orders.length, 'order')}${status ? ` with status "${status}"` : ''}.`);
  }

  lines(order: string): void {
    const id = this.orderId(order);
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
    this.io.out(`${count(lines.length, 'line')} in order ${id}.`);
  }

  orderStatus(order: string, status: string, notes: string | undefined): void {
    const id = this.orderId(order);
    if (!ORDER_STATUSES.includes(status)) {
      throw new UsageError(`"${status}" is not a status. Use one of: ${statusList()}.`);
    }
    this.update(`orders/${id}`, { status, ...(notes !== undefined ? { statusNotes: notes } : {}) }, 'order');
    this.io.out(`Order ${id} is now "${status}".`);
  }

  assign(order: string, uid: string): void {
    const id = this.orderId(order);
    const role = this.existing(`users/${uid}`, 'user').role;
    if (role === undefined || role === null || role === 'customer') {
      throw new UsageError(`users/${uid} is not a staff record (its role is ${printJson(role ?? null)}).`);
    }
    this.update(`orders/${id}`, { deliveryManId: uid }, 'order');
    this.io.out(`Order ${id} is assigned to ${uid}.`);
  }

  lineAvailable(id: string, available: boolean, reason: string | undefined): void {
    const fields: DocData = available
      ? { isAvailable: true, unAvailableReason: null }
      : { isAvailable: false, ...(reason !== undefined ? { unAvailableReason: reason } : {}) };
    this.update(`orders_products/${id}`, fields, 'order line');
    this.io.out(`Order line ${id} is now ${available ? 'available' : 'unavailable'}.`);
  }

  lastOrder(who: string, order: string): void {
    const path = this.customerPath(who);
    const value = order === 'none' ? null : this.orderId(order);
    this.update(path, { lastOrderId: value }, 'user');
    this.io.out(`The last order of ${path} is now ${value ?? 'none'}.`);
  }

  points(who: string, points: string): void {
    const value = numberArg(points, 'POINTS');
    const path = this.customerPath(who);
    this.update(path, { points: value }, 'user');
    this.io.out(`The points of ${path} are now ${printJson(value)}.`);
  }

  /**
   * Gives the account that signs in with `who` a role; the staff console opens for "admin",
   * "staff" and "deliveryMan". The first admin is made this way, after one sign-in at /staff.
   */
  role(who: string, role: string): void {
    const roles = ['customer', ...Object.values(StaffRole)];
    if (!roles.includes(role)) {
      throw new UsageError(`"${role}" is not a role. Use one of: ${roles.map((r) => `"${r}"`).join(', ')}.`);
    }
    const path = this.customerPath(who);
    const uid = lastSegment(path);
    // Merged, so a customer's record keeps all it has; a staff member who never shopped gets one,
    // with the number the account signs in with (the console lists delivery men by it).
    const data: DocData = who.startsWith('+') ? { uid, role, phoneNumber: who } : { uid, role };
    this.write([{ kind: 'set', path, data, merge: true }]);
    this.io.out(`${path} now has the role "${role}".`);
  }

  announce(words: readonly string[]): void {
    const text = words.join(' ');
    // An empty push would reach every customer's phone saying nothing.
    if (text.trim() === '') throw new UsageError('An announcement needs a text: announce TEXT.');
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
    this.store.enqueuePush(SHARED_TOPIC, announcementPushOf(id, { announcement: text }));
    this.io.out(`Published announcement ${id} and pushed it to the topic "announcement".`);
  }

  setting(field: string, value: string): void {
    this.write([{ kind: 'set', path: 'settings/settings', data: { [field]: json(value) }, merge: true }]);
    this.io.out(
      `settings.${field} = ${printJson(this.existing('settings/settings', 'settings document')[field] ?? null)}`,
    );
  }

  /**
   * Places an order for the customer who signs in with `phone`, as the app's order save would: the
   * next number from the counter, a line for each of the first two products on sale, and the
   * customer's record (with a delivery address) when there is none yet.
   */
  demoOrder(phone: string): void {
    if (!/^\+\d{8,15}$/.test(phone)) {
      throw new UsageError(`NUMBER must be a sign-in number such as ${DEMO_CUSTOMER}, not "${phone}"`);
    }
    const counter = this.store.get('stats/orders')?.data.counter;
    if (typeof counter !== 'number') {
      throw new UsageError(
        'There is no order counter (stats/orders); is this the demo shop? Run "seed" on an empty store.',
      );
    }
    const products = this.store
      .query({ collection: 'products', filters: [{ field: 'isAvailable', op: '==', value: true }] })
      .filter((p) => p.data.price !== undefined && p.data.unitMultiplier !== undefined)
      .slice(0, 2);
    if (products.length === 0) throw new UsageError('There is no product on sale to order.');
    const period = this.store
      .query({ collection: 'periods', filters: [{ field: 'isAvailable', op: '==', value: true }] })
      .sort((a, b) => String(a.data.from).localeCompare(String(b.data.from)))[0];
    const fees = this.store.get('settings/settings')?.data.deliveryFees ?? null;

    const now = this.io.now?.() ?? new Date();
    const account = accountForNumber(this.store.db, phone, now.getTime());
    const userPath = `users/${account.uid}`;
    const user = this.store.get(userPath)?.data;
    const saved = Array.isArray(user?.addresses) ? user.addresses[0] : undefined;
    const orderAddress = isMap(saved) ? saved : DEMO_ADDRESS;
    const writes: Write[] = [];
    if (!user) {
      writes.push({
        kind: 'set',
        path: userPath,
        merge: false,
        data: {
          uid: account.uid,
          displayName: 'Demo Customer',
          email: null,
          phoneNumber: phone,
          photoUrl: null,
          role: 'customer',
          type: null,
          creationTime: now,
          providerId: 'phone',
          nationalId: null,
          addresses: [DEMO_ADDRESS],
          phoneNumbers: [],
          numberOfOrders: null,
          points: 0,
          lastOrderId: null,
        },
      });
    }
    const id = randomDocId();
    const number = counter + 1;
    writes.push({ kind: 'update', path: 'stats/orders', fields: { counter: number, lastOrderId: id } });
    for (const p of products) {
      const lineId = randomDocId();
      const { id: productId, ...fields } = p.data;
      writes.push({
        kind: 'set',
        path: `orders_products/${lineId}`,
        merge: false,
        data: {
          id: lineId,
          productId: productId ?? p.id,
          orderId: id,
          ...fields,
          quantity: p.data.unitMultiplier,
        },
      });
    }
    const zone = this.zone();
    const tomorrow = startOfDate(addDays(dateIn(now, zone), 1), zone);
    writes.push({
      kind: 'set',
      path: `orders/${id}`,
      merge: false,
      data: {
        id,
        number,
        customerId: account.uid,
        phone,
        address: orderAddress,
        status: OrderStatus.received,
        statusNotes: null,
        desiredDeliveryDate: Timestamp.fromDate(tomorrow),
        desiredDeliveryTime: period?.id ?? null,
        deliveryNotes: null,
        deliveryFees: fees,
        doCallBeforeDelivery: false,
        promoCode: null,
        paymentMethod: 'cash',
        createdAt: Timestamp.fromDate(now),
        notes: null,
        deliveryManId: null,
        rating: null,
        qualityOfProductsRating: null,
        deliveryTimeRating: null,
        deliveryManRating: null,
        packagingRating: null,
        review: null,
        reviewPhotoUrl: null,
        discount: null,
      },
    });
    this.write(writes);
    this.io.out(
      `Placed order #${number} (orders/${id}) for ${phone} with ${count(products.length, 'line')}. Sign in with ${phone} to follow it in My Orders.`,
    );
  }

  /**
   * A customer's document by uid, or by the sign-in number when `who` starts with "+": the account
   * that signs in with it, never the record's own `phoneNumber`, which its customer writes.
   */
  customerPath(who: string): string {
    if (!who.startsWith('+')) return documentPath(`users/${who}`);
    const account = this.store.db.prepare('SELECT uid FROM accounts WHERE phone_number = ?').get(who) as
      { uid: string } | undefined;
    if (!account) throw new UsageError(`No customer has signed in with ${who}.`);
    return documentPath(`users/${account.uid}`);
  }

  list(collection: string): void {
    const docs = this.store.query({ collection, filters: [] });
    for (const d of docs) this.print(d.path, d.data);
    this.io.out(`${count(docs.length, 'document')} in ${collection}.`);
  }

  /** The closed-day documents by the date they fall on in the shop's zone. */
  private closedDays(zone: string): Map<string, string[]> {
    const rows = this.store.query({ collection: 'closed', filters: [] });
    return closedByDate(
      rows.map((r) => ({ id: r.id, closedDayDate: r.data.closedDayDate })),
      zone,
    );
  }

  /** The date a DATE (or a full date and time) names in the shop's zone. */
  private dayOf(text: string, zone: string): CalendarDate {
    return /^\d{4}-\d{2}-\d{2}$/.test(text)
      ? calendarDateArg(text)
      : dateIn(parseTimestamp(text).toDate(), zone);
  }

  /** Closes a date as the console's calendar does: one document named by the date, at its midnight. */
  closedAdd(text: string): void {
    const zone = this.zone();
    const date = this.dayOf(text, zone);
    const key = dateKey(date);
    const stored = this.closedDays(zone).get(key);
    if (stored) {
      this.io.out(`${key} is already closed (${stored.map((id) => `closed/${id}`).join(', ')}).`);
      return;
    }
    const { path, data } = closedDay(date, zone);
    this.write([{ kind: 'set', path, data, merge: false }]);
    this.print(`Added closed day ${path}:`, data);
  }

  /**
   * Opens a date again, by the date or by the id of one of its documents: every document on that
   * date goes, whatever its id, as the console's calendar reopens a day.
   */
  closedRemove(text: string): void {
    const zone = this.zone();
    const byDate = this.closedDays(zone);
    const named = parseDateKey(text) ? undefined : this.store.get(documentPath(`closed/${text}`));
    let key: string;
    if (named) {
      const at = named.data.closedDayDate;
      if (!(at instanceof Timestamp)) {
        this.store.remove(named.path);
        this.io.out(`Removed ${named.path}, which named no date.`);
        return;
      }
      key = dateKey(dateIn(at.toDate(), zone));
    } else {
      if (!/^\d{4}-\d{2}-\d{2}/.test(text)) throw new UsageError(`There is no closed day closed/${text}.`);
      key = dateKey(this.dayOf(text, zone));
    }
    const ids = byDate.get(key);
    if (!ids) throw new UsageError(`${key} is not closed.`);
    this.write(ids.map((id) => ({ kind: 'delete', path: `closed/${id}` })));
    this.io.out(`Opened ${key} again: removed ${ids.map((id) => `closed/${id}`).join(', ')}.`);
  }

  periodAdd(id: string, from: string, to: string): void {
    const data = { id, from: timeArg(from, 'FROM'), to: timeArg(to, 'TO'), isAvailable: true };
    this.write([{ kind: 'set', path: documentPath(`periods/${id}`), data, merge: false }]);
    this.print(`Added period periods/${id}:`, data);
  }

  periodAvailable(id: string, flag: string): void {
    if (flag !== 'true' && flag !== 'false') throw new UsageError('The last argument must be true or false.');
    this.update(`periods/${id}`, { isAvailable: flag === 'true' }, 'period');
    this.io.out(`Period ${id} is now ${flag === 'true' ? 'available' : 'unavailable'}.`);
  }

  promotionAdd(args: readonly string[]): void {
    const [id, code, start, end, points, maxUsage] = args;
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
  }

  remove(id: string, collection: string, what: string): void {
    const path = documentPath(`${collection}/${id}`);
    this.existing(path, what);
    this.store.remove(path);
    this.io.out(`Removed ${what} ${path}.`);
  }
}

interface Command {
  /** The arguments after the command's words: NAME required, [NAME] optional, NAME... the rest. */
  readonly args: string;
  /** What it does, for the help. */
  readonly help: string;
  readonly run: (shop: Shop, args: readonly string[]) => void;
}

interface Section {
  readonly title: string;
  readonly note?: string;
  readonly commands: Readonly<Record<string, Command>>;
}

const SECTIONS: readonly Section[] = [
  {
    title: 'Any document',
    note: `In JSON, 25 is an integer, 25.0 and 2.5e1 are floating point, and
{"$timestamp": "2026-12-21T00:00:00+02:00"} is a timestamp. A write the app could not read
(a price that is not a number, a category without its name) is refused, naming the field.`,
    commands: {
      seed: { args: '', help: 'write the demo shop (only into an empty store)', run: (s) => s.seed() },
      clear: { args: '', help: 'delete every document', run: (s) => s.clear() },
      get: {
        args: 'PATH',
        help: 'print a document (collection/id) or every document of a collection',
        run: (s, [path]) => s.get(path),
      },
      set: { args: 'PATH JSON', help: 'write a whole document', run: (s, [p, j]) => s.set(p, j, false) },
      merge: {
        args: 'PATH JSON',
        help: 'merge fields into a document (created when missing)',
        run: (s, [p, j]) => s.set(p, j, true),
      },
      update: {
        args: 'PATH JSON',
        help: 'change fields of an existing document; keys may be dotted (address.city)',
        run: (s, [p, j]) => s.updateDocument(p, j),
      },
      delete: { args: 'PATH', help: 'delete a document', run: (s, [path]) => s.delete(path) },
    },
  },
  {
    title: "Orders (ORDER is an order's id or its number, as 1001 or #1001)",
    commands: {
      orders: {
        args: '[STATUS]',
        help: 'list orders, newest first',
        run: (s, [status]) => s.orders(status),
      },
      lines: {
        args: 'ORDER',
        help: "list an order's lines (orders_products) with their ids",
        run: (s, [order]) => s.lines(order),
      },
      'order-status': {
        args: 'ORDER STATUS [NOTES]',
        help: `move an order to ${ORDER_STATUSES.slice(0, -1)
          .map((st) => `"${st}"`)
          .join(', ')} or "${ORDER_STATUSES.at(-1)}"`,
        run: (s, [order, status, notes]) => s.orderStatus(order, status, notes),
      },
      assign: {
        args: 'ORDER DELIVERY_MAN_UID',
        help: 'assign a delivery man (a staff users document) to an order',
        run: (s, [order, uid]) => s.assign(order, uid),
      },
      unavailable: {
        args: 'LINE_ID [REASON]',
        help: 'mark an order line (orders_products) unavailable',
        run: (s, [id, reason]) => s.lineAvailable(id, false, reason),
      },
      available: {
        args: 'LINE_ID',
        help: 'mark an order line available again',
        run: (s, [id]) => s.lineAvailable(id, true, undefined),
      },
    },
  },
  {
    title: 'Customers (CUSTOMER is a uid or the sign-in number, as +201001234567)',
    commands: {
      points: {
        args: 'CUSTOMER POINTS',
        help: "set a customer's loyalty points; 149 is an integer, 149.5 or 150.0 floating point",
        run: (s, [who, points]) => s.points(who, points),
      },
      role: {
        args: 'CUSTOMER ROLE',
        help: 'give an account a role: "admin", "staff" or "deliveryMan" open the staff console at /staff; "customer" closes it',
        run: (s, [who, role]) => s.role(who, role),
      },
      'demo-order': {
        args: '[NUMBER]',
        help: `place an example order, as the app would, for the customer who signs in with NUMBER (${DEMO_CUSTOMER} by default)`,
        run: (s, [phone]) => s.demoOrder(phone ?? DEMO_CUSTOMER),
      },
      'last-order': {
        args: 'CUSTOMER ORDER|none',
        help: 'set the order a customer is asked to rate',
        run: (s, [who, order]) => s.lastOrder(who, order),
      },
    },
  },
  {
    title:
      "Shop (DATE is 2026-12-25, midnight in the shop's time zone, or a full date and time; FROM and TO are like 09:00)",
    commands: {
      announce: {
        args: 'TEXT...',
        help: 'publish an announcement and push it to the topic "announcement"',
        run: (s, words) => s.announce(words),
      },
      setting: {
        args: 'FIELD JSON',
        help: 'set one field of the settings (settings/settings)',
        run: (s, [field, value]) => s.setting(field, value),
      },
      'closed list': { args: '', help: 'list the closed days', run: (s) => s.list('closed') },
      'closed add': {
        args: 'DATE',
        help: 'close a day (stored as closed/DATE, as the console stores it)',
        run: (s, [date]) => s.closedAdd(date),
      },
      'closed remove': {
        args: 'DATE|ID',
        help: 'open a day again: every closed-day document on that date goes',
        run: (s, [day]) => s.closedRemove(day),
      },
      'period list': { args: '', help: 'list the delivery periods', run: (s) => s.list('periods') },
      'period add': {
        args: 'ID FROM TO',
        help: 'add a delivery period',
        run: (s, [id, from, to]) => s.periodAdd(id, from, to),
      },
      'period available': {
        args: 'ID true|false',
        help: 'offer a delivery period, or stop offering it',
        run: (s, [id, flag]) => s.periodAvailable(id, flag),
      },
      'period remove': {
        args: 'ID',
        help: 'remove a delivery period',
        run: (s, [id]) => s.remove(id, 'periods', 'period'),
      },
      'promotion list': { args: '', help: 'list the promotion codes', run: (s) => s.list('promotions') },
      'promotion add': {
        args: 'ID CODE START END POINTS MAX_USAGE',
        help: 'add a promotion code; START and END are dates as DATE',
        run: (s, args) => s.promotionAdd(args),
      },
      'promotion remove': {
        args: 'ID',
        help: 'remove a promotion code',
        run: (s, [id]) => s.remove(id, 'promotions', 'promotion'),
      },
    },
  },
];

const HELP_WORDS = ['help', '--help', '-h'];
const COLUMN = 36;

const COMMANDS: ReadonlyMap<string, Command> = new Map(
  SECTIONS.flatMap((section) => Object.entries(section.commands)),
);

function usageOf(key: string): string {
  const command = COMMANDS.get(key);
  return command?.args ? `${key} ${command.args}` : key;
}

/** A help text in lines that end by the 100th column. */
function wrap(text: string): string[] {
  const lines: string[] = [];
  for (const word of text.split(' ')) {
    const last = lines.at(-1);
    if (last !== undefined && COLUMN + last.length + 1 + word.length <= 100)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

/** The help, from the table: every command with its arguments, by section. */
export function helpText(): string {
  const lines = [
    'Usage: npm run shop -- <command> [arguments]',
    '',
    'Data: the store in VELBRY_DATA_DIR (default ./.data), the same as npm start; the running server',
    'sees every change within a moment. Quote an argument that holds spaces.',
  ];
  for (const section of SECTIONS) {
    lines.push('', section.title);
    for (const [key, command] of Object.entries(section.commands)) {
      const usage = `  ${usageOf(key)}`;
      const [first, ...more] = wrap(command.help);
      if (usage.length < COLUMN - 1) lines.push(`${usage.padEnd(COLUMN)}${first}`);
      else lines.push(usage, `${' '.repeat(COLUMN)}${first}`);
      for (const line of more) lines.push(`${' '.repeat(COLUMN)}${line}`);
    }
    if (section.note) lines.push('', ...section.note.split('\n').map((l) => `  ${l}`));
  }
  lines.push('', `  ${'help'.padEnd(COLUMN - 2)}this text`);
  return lines.join('\n');
}

/** The command that `argv` names, with its arguments; the count of arguments is checked. */
function commandOf(argv: readonly string[]): { key: string; command: Command; args: readonly string[] } {
  const [first, second] = argv;
  const group = [...COMMANDS.keys()].filter((k) => k.startsWith(`${first} `));
  let key = first;
  if (group.length > 0) {
    // "closed" alone lists, as "closed list" does.
    key = second === undefined ? `${first} list` : `${first} ${second}`;
    if (!COMMANDS.has(key)) throw new UsageError(`Use: ${group.map(usageOf).join(' | ')}`);
  }
  const command = COMMANDS.get(key);
  if (command === undefined) {
    throw new UsageError(`Unknown command "${first}". Run "npm run shop -- help" for the list.`);
  }
  const args = argv.slice(Math.min(key.split(' ').length, argv.length));
  const names = command.args.split(' ').filter((a) => a !== '');
  const required = names.filter((a) => !a.startsWith('[') && !a.endsWith('...')).length;
  const rest = names.some((a) => a.endsWith('...'));
  if (args.length < required) {
    throw new UsageError(`Missing arguments. Usage: npm run shop -- ${usageOf(key)}`);
  }
  if (!rest && args.length > names.length) {
    const extra = args
      .slice(names.length)
      .map((a) => JSON.stringify(a))
      .join(' ');
    throw new UsageError(
      `Too many arguments (${extra} is more than ${key} takes; quote a text with spaces). Usage: npm run shop -- ${usageOf(key)}`,
    );
  }
  return { key, command, args };
}

/** Runs one command; answers the exit code. */
export function runShop(argv: readonly string[], io: ShopIo): number {
  const [first] = argv;
  if (first === undefined) {
    io.out(helpText());
    return 1;
  }
  if (HELP_WORDS.includes(first)) {
    io.out(helpText());
    return 0;
  }
  let store: StoreEngine | undefined;
  try {
    const { key, command, args } = commandOf(argv);
    const file = join(io.dataDir, DATABASE_FILE);
    // A mistyped VELBRY_DATA_DIR would otherwise make a new, empty shop and report on that.
    if (key !== 'seed' && !existsSync(file)) {
      throw new UsageError(
        `There is no shop in ${io.dataDir} (no ${DATABASE_FILE} there). Check VELBRY_DATA_DIR, which names the same folder as for npm start, or make the demo shop there with "npm run shop -- seed".`,
      );
    }
    store = new StoreEngine(openDatabase(file));
    command.run(new Shop(store, io), args);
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
