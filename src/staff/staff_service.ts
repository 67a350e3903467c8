// The staff console's data: who is signed in with which role, the shop's records live, and every
// staff write. Each write commits together with its entry in the staff log, so the log misses no
// change and holds none that did not happen.
import { BehaviorSubject, map, type Observable } from 'rxjs';
import { imageTypeOfBlob } from '../../common/image_type';
import { MAX_UPLOAD_BYTES } from '../../common/rules/storage_rules';
import { StaffRole } from '../../common/rules/terms';
import { recordProblem } from '../../common/store/records';
import { Timestamp } from '../../common/timestamp';
import {
  serverTimestamp,
  type DocData,
  type DocumentStore,
  type Transaction,
} from '../../common/store/document_store';
import { Item } from '../cart/item_model';
import { now } from '../core/clock';
import { followAccount, mapOrError, errorsAsValues, type Live } from '../core/live';
import { lazySingleton } from '../core/singleton';
import { Order, OrderStatus } from '../order/order_model';
import type { AuthUser } from '../platform/auth/auth_client';
import { platform } from '../platform/platform';
import { Uuid } from '../shared/uuid';

export type ConsoleRole = (typeof StaffRole)[keyof typeof StaffRole];

const CONSOLE_ROLES: readonly string[] = Object.values(StaffRole);

export function consoleRole(role: unknown): ConsoleRole | undefined {
  return typeof role === 'string' && CONSOLE_ROLES.includes(role) ? (role as ConsoleRole) : undefined;
}

export interface StaffAccount {
  readonly uid: string;
  /** Undefined for an account whose record gives no console rights. */
  readonly role: ConsoleRole | undefined;
  readonly name: string | undefined;
  readonly phone: string | undefined;
}

/** A stored order with its document id, or the id alone when it cannot be read. */
export interface BoardOrder {
  readonly id: string;
  readonly order: Order;
}

/** An order line with the id of its own document. */
export interface BoardLine {
  readonly lineId: string;
  readonly item: Item;
}

/** A stored document as it is, with its id. */
export interface Row {
  readonly id: string;
  readonly data: DocData;
}

/** The order was moved by someone else since the console showed it; `status` is where it is now. */
export class OrderConflictError extends Error {
  override name = 'OrderConflictError';
  constructor(readonly status: string) {
    super(`the order is now "${status}"`);
  }
}

/** Not a picture the storage takes: JPEG, PNG or WebP, smaller than the upload limit. */
export class PictureRefusedError extends Error {
  override name = 'PictureRefusedError';
  constructor() {
    super('only JPEG, PNG or WebP pictures smaller than 5 MB');
  }
}

/** Where a catalogue record keeps its pictures. */
export type PictureField = 'photoUrl' | 'discountPhotoUrl';

/**
 * The address a record keeps: one on the page's own server as a path, as the demo shop's pictures
 * are, so it holds whatever name the server is reached by; any other as it is.
 */
export function recordAddress(url: string, origin: string | undefined): string {
  const u = new URL(url);
  return u.origin === origin ? `${u.pathname}${u.search}` : u.href;
}

/** Throws, naming the field, when the app could not read `data` at `path`. */
function readable(path: string, data: DocData): void {
  // Read as the store keeps it: a date written is a timestamp stored.
  const stored = Object.fromEntries(
    Object.entries(data).map(([k, v]) => [k, v instanceof Date ? Timestamp.fromDate(v) : v]),
  );
  const problem = recordProblem(path, stored);
  if (problem) throw new Error(`the app could not read ${path} so: ${problem}`);
}

/** Readable orders, newest first; an order that cannot be read is left out and logged. */
function readOrders(docs: readonly { id: string; data(): DocData }[]): BoardOrder[] {
  const orders: BoardOrder[] = [];
  for (const d of docs) {
    try {
      orders.push({ id: d.id, order: Order.fromJson(d.data()) });
    } catch (e) {
      console.warn(`order ${d.id} cannot be read and is left off the board`, e);
    }
  }
  return orders.sort((a, b) => (b.order.number ?? 0) - (a.order.number ?? 0));
}

function readLines(docs: readonly { id: string; data(): DocData }[]): BoardLine[] {
  const lines: BoardLine[] = [];
  for (const d of docs) {
    try {
      lines.push({ lineId: d.id, item: Item.fromJson(d.data()) });
    } catch (e) {
      console.warn(`order line ${d.id} cannot be read`, e);
    }
  }
  return lines;
}

const rows = (docs: readonly { id: string; data(): DocData }[]): Row[] =>
  docs.map((d) => ({ id: d.id, data: d.data() }));

export class StaffService {
  private static readonly _singleton = lazySingleton(() => new StaffService());
  static get instance(): StaffService {
    return StaffService._singleton();
  }

  private static get _db(): DocumentStore {
    return platform().store;
  }

  private readonly uuid = new Uuid();

  /** Undefined until the sign-in state is known; null for nobody. */
  readonly account$ = new BehaviorSubject<StaffAccount | null | undefined>(undefined);

  private constructor() {
    followAccount(
      platform().auth.currentUser$,
      (account) => this.followRecord(account),
      null,
      (value) => this.account$.next(value),
      'the staff console',
    );
  }

  private followRecord(account: AuthUser): Observable<StaffAccount> {
    return StaffService._db
      .doc(`users/${account.uid}`)
      .snapshots()
      .pipe(
        map((snap) => {
          const data = snap.data();
          return {
            uid: account.uid,
            role: consoleRole(data?.role),
            name: typeof data?.displayName === 'string' ? data.displayName : account.displayName,
            phone: account.phoneNumber,
          };
        }),
      );
  }

  private signedIn(): StaffAccount {
    const account = this.account$.getValue();
    if (!account?.role) throw new Error('nobody with console rights is signed in');
    return account;
  }

  /** Every order for the shop's staff; only his assigned ones for a delivery man. */
  orders(account: StaffAccount): Observable<Live<BoardOrder[]>> {
    const all = StaffService._db.collection('orders');
    const query =
      account.role === StaffRole.deliveryMan ? all.where('deliveryManId', '==', account.uid) : all;
    return query.snapshots().pipe(
      mapOrError((snap) => readOrders(snap.docs)),
      errorsAsValues<Live<BoardOrder[]>>(),
    );
  }

  lines(orderId: string): Observable<Live<BoardLine[]>> {
    return this.list(
      StaffService._db.collection('orders_products').where('orderId', '==', orderId),
      readLines,
    );
  }

  /** A collection as stored, live. */
  collection(name: string): Observable<Live<Row[]>> {
    return this.list(StaffService._db.collection(name), rows);
  }

  /** The delivery men the shop can assign. */
  deliveryMen(): Observable<Live<Row[]>> {
    return this.list(StaffService._db.collection('users').where('role', '==', StaffRole.deliveryMan), rows);
  }

  private list<T>(
    query: { snapshots(): Observable<{ docs: readonly { id: string; data(): DocData }[] }> },
    read: (docs: readonly { id: string; data(): DocData }[]) => T,
  ): Observable<Live<T>> {
    return query.snapshots().pipe(
      mapOrError((snap) => read(snap.docs)),
      errorsAsValues<Live<T>>(),
    );
  }

  /**
   * Runs `body` and records `action` on `path` in the staff log, in one commit. `detail` says what
   * changed, in the words of the log's reader.
   */
  private async logged(
    action: string,
    path: string,
    detail: string,
    body: (tx: Transaction) => Promise<void>,
  ): Promise<void> {
    const db = StaffService._db;
    const { uid } = this.signedIn();
    await db.runTransaction(async (tx) => {
      await body(tx);
      const id = this.uuid.generateV4();
      tx.set(db.doc(`staff_log/${id}`), {
        id,
        staffId: uid,
        action,
        path,
        detail,
        createdAt: serverTimestamp(),
      });
    });
  }

  /**
   * Moves an order on from the status the console showed. When someone else moved it meanwhile,
   * nothing is written and `OrderConflictError` says where it is now.
   */
  async moveOrder(orderId: string, from: string, to: string, notes?: string): Promise<void> {
    const path = `orders/${orderId}`;
    await this.logged('status', path, `${from} -> ${to}`, async (tx) => {
      const ref = StaffService._db.doc(path);
      const stored = (await tx.get(ref)).data();
      const status = typeof stored?.status === 'string' ? stored.status : '';
      if (status !== from) throw new OrderConflictError(status);
      const fields: DocData = { status: to };
      if (notes !== undefined) fields.statusNotes = notes;
      tx.update(ref, fields);
    });
  }

  async assign(orderId: string, deliveryManId: string | null): Promise<void> {
    const path = `orders/${orderId}`;
    await this.logged('assign', path, deliveryManId ?? 'nobody', async (tx) => {
      tx.update(StaffService._db.doc(path), { deliveryManId });
    });
  }

  async setStatusNotes(orderId: string, notes: string): Promise<void> {
    const path = `orders/${orderId}`;
    await this.logged('notes', path, notes, async (tx) => {
      tx.update(StaffService._db.doc(path), { statusNotes: notes });
    });
  }

  async setLineAvailable(lineId: string, available: boolean, reason = ''): Promise<void> {
    const path = `orders_products/${lineId}`;
    await this.logged(available ? 'available' : 'unavailable', path, reason, async (tx) => {
      tx.update(StaffService._db.doc(path), {
        isAvailable: available,
        unAvailableReason: available ? null : reason,
      });
    });
  }

  /**
   * Changes fields of a catalogue or settings document; `detail` names what changed. What the app
   * could not read afterwards is refused, naming the field, as the shop command refuses it.
   */
  async updateDocument(path: string, fields: DocData, detail: string): Promise<void> {
    await this.logged('update', path, detail, async (tx) => {
      const ref = StaffService._db.doc(path);
      const stored = (await tx.get(ref)).data();
      if (!stored) throw new Error(`there is no ${path}`);
      readable(path, { ...stored, ...fields });
      tx.update(ref, fields);
    });
  }

  /**
   * Uploads `file` as the picture of a product or a category and makes it the record's `field` in
   * one logged write; answers the address stored. Each upload has a path of its own, so an open
   * customer app never draws a half-replaced file and a record never points at a later one.
   */
  async setPicture(
    collection: 'products' | 'categories',
    id: string,
    field: PictureField,
    file: Blob,
  ): Promise<string> {
    this.signedIn();
    if (file.size === 0 || file.size >= MAX_UPLOAD_BYTES || !(await imageTypeOfBlob(file))) {
      throw new PictureRefusedError();
    }
    const object = `${collection}/${id.replace(/[^\w-]/g, '_')}_${now().getTime()}`;
    const url = await platform().storage.upload(object, file).downloadUrl;
    const address = recordAddress(url, globalThis.location?.origin);
    await this.updateDocument(`${collection}/${id}`, { [field]: address }, `${field} ${object}`);
    return address;
  }

  async createDocument(collection: string, data: DocData, detail: string): Promise<string> {
    const id = typeof data.id === 'string' && data.id !== '' ? data.id : this.uuid.generateV4();
    const path = `${collection}/${id}`;
    readable(path, { ...data, id });
    await this.logged('create', path, detail, async (tx) => {
      tx.set(StaffService._db.doc(path), { ...data, id });
    });
    return id;
  }

  async deleteDocument(path: string, detail: string): Promise<void> {
    await this.logged('delete', path, detail, async (tx) => {
      tx.delete(StaffService._db.doc(path));
    });
  }

  /** Publishes an announcement; the backend pushes it to every customer on the topic "announcement". */
  async announce(text: string): Promise<void> {
    await this.createDocument('announcements', { announcement: text, createdAt: serverTimestamp() }, text);
  }

  async setRole(uid: string, role: string): Promise<void> {
    await this.updateDocument(`users/${uid}`, { role }, `role ${role}`);
  }
}

/** The next statuses staff may move an order to from `status`, in the order of an order's life. */
export function nextStatuses(status: string | undefined): string[] {
  const life: string[] = [
    OrderStatus.received,
    OrderStatus.inPreparation,
    OrderStatus.onDelivery,
    OrderStatus.delivered,
  ];
  if (status === OrderStatus.canceled || status === OrderStatus.delivered) return [];
  const at = life.indexOf(status ?? '');
  return [...life.slice(at + 1), OrderStatus.canceled];
}
