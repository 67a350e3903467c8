// The customer record: the document users/<uid>.
import { ConversionError, isPlainMap, opt, type FieldMap } from '../core/fields';
import type { Num } from '../../common/num';
import { Timestamp } from '../../common/timestamp';
import type { AuthUser } from '../platform/auth/auth_client';
import type { DocData } from '../../common/store/document_store';
import { Address } from './address_model';

export interface UserFields {
  uid?: string;
  displayName?: string;
  email?: string;
  phoneNumber?: string;
  photoUrl?: string;
  role?: string;
  type?: string;
  creationTime?: Date;
  providerId?: string;
  nationalId?: string;
  addresses?: Address[];
  phoneNumbers?: string[];
  numberOfOrders?: Num;
  points?: Num;
  lastOrderId?: string;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

// "EEE, dd MMM yyyy hh:mm:ss zzz", as the auth service writes times: "Sun, 20 Dec 2026 22:18:46 GMT".
const CREATION_TEXT =
  /^([A-Za-z]{3}), (\d{1,2}) ([A-Za-z]{3}) (\d{4}) (\d{1,2}):(\d{2}):(\d{2}) (?:(?:GMT|UTC|Z)|(?:(?:GMT|UTC)?([+-])(\d{2}):?(\d{2})))$/;

/**
 * The instant a creation-time text names. The names are English whatever the screen language: the
 * auth service writes them so. The zone is GMT/UTC or an offset; the weekday is not checked.
 */
function parseCreationTime(text: string): Date {
  const m = CREATION_TEXT.exec(text.trim());
  const month = m ? MONTHS.indexOf(m[3].toLowerCase()) : -1;
  if (!m || month < 0)
    throw new ConversionError(`"${text}" is not a time like "Sun, 20 Dec 2026 22:18:46 GMT"`);
  const [day, year, hour, minute, second] = [m[2], m[4], m[5], m[6], m[7]].map(Number);
  const offset = m[8] ? (m[8] === '-' ? -1 : 1) * (Number(m[9]) * 60 + Number(m[10])) : 0;
  const utc = Date.UTC(year, month, day, hour, minute, second);
  const back = new Date(utc);
  if (back.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    throw new ConversionError(`"${text}" names no such time`);
  }
  return new Date(utc - offset * 60_000);
}

function list(m: FieldMap, key: string): readonly unknown[] {
  return opt.list(m, key) ?? [];
}

export class User {
  uid?: string;
  displayName?: string;
  email?: string;
  phoneNumber?: string;
  photoUrl?: string;
  role?: string;
  type?: string;
  creationTime?: Date;
  providerId?: string;
  nationalId?: string;
  addresses: Address[];
  phoneNumbers: string[];
  numberOfOrders?: Num;
  points?: Num;
  lastOrderId?: string;

  constructor(f: UserFields = {}) {
    this.uid = f.uid;
    this.displayName = f.displayName;
    this.email = f.email;
    this.phoneNumber = f.phoneNumber;
    this.photoUrl = f.photoUrl;
    this.role = f.role;
    this.type = f.type;
    this.creationTime = f.creationTime;
    this.providerId = f.providerId;
    this.nationalId = f.nationalId;
    this.addresses = f.addresses ?? [];
    this.phoneNumbers = f.phoneNumbers ?? [];
    this.numberOfOrders = f.numberOfOrders;
    this.points = f.points;
    this.lastOrderId = f.lastOrderId;
  }

  /**
   * A stored creation time: a timestamp or a date-time as the same instant, a text in the auth
   * service's form parsed (a text in another form fails), anything else none.
   */
  static convert(value: unknown): Date | undefined {
    if (typeof value === 'string') return parseCreationTime(value);
    if (value instanceof Timestamp) return value.toDate();
    if (value instanceof Date) return value;
    return undefined;
  }

  /** The photo is read from "photoURL": a document written by this app alone has none. */
  static fromJson(m: FieldMap): User {
    return new User({
      uid: opt.text(m, 'uid'),
      displayName: opt.text(m, 'displayName'),
      email: opt.text(m, 'email'),
      phoneNumber: opt.text(m, 'phoneNumber'),
      photoUrl: opt.text(m, 'photoURL'),
      role: opt.text(m, 'role'),
      type: opt.text(m, 'type'),
      creationTime: User.convert(m.creationTime),
      providerId: opt.text(m, 'providerId'),
      nationalId: opt.text(m, 'nationalId'),
      addresses: list(m, 'addresses').map((a, i) => {
        if (!isPlainMap(a)) throw new ConversionError(`addresses[${i}] should be a map`);
        return Address.fromJson(a);
      }),
      phoneNumbers: list(m, 'phoneNumbers').map((n, i) => {
        if (typeof n !== 'string') throw new ConversionError(`phoneNumbers[${i}] should be a text`);
        return n;
      }),
      numberOfOrders: opt.number(m, 'numberOfOrders'),
      points: opt.number(m, 'points'),
      lastOrderId: opt.text(m, 'lastOrderId'),
    });
  }

  /** The record of a first sign-in, from the authentication account. */
  static fromFirebaseUser(account: AuthUser): User {
    let creationTime: Date | undefined;
    try {
      creationTime = User.convert(account.creationTime);
    } catch (e) {
      // The record is still made; only its creation time is unknown.
      console.debug("the account's creation time is unreadable", e);
    }
    return new User({
      uid: account.uid,
      displayName: account.displayName,
      email: account.email,
      phoneNumber: account.phoneNumber,
      photoUrl: account.photoURL,
      role: 'customer',
      creationTime,
      providerId: account.providerIds[0],
      addresses: [],
      phoneNumbers: [],
    });
  }

  /** The fifteen keys in order, absent values as null; the photo goes under "photoUrl". */
  toJson(): DocData {
    return {
      uid: this.uid ?? null,
      displayName: this.displayName ?? null,
      email: this.email ?? null,
      phoneNumber: this.phoneNumber ?? null,
      photoUrl: this.photoUrl ?? null,
      role: this.role ?? null,
      type: this.type ?? null,
      creationTime: this.creationTime ?? null,
      providerId: this.providerId ?? null,
      nationalId: this.nationalId ?? null,
      addresses: this.addresses.map((a) => a.toJson()),
      phoneNumbers: [...this.phoneNumbers],
      numberOfOrders: this.numberOfOrders ?? null,
      points: this.points ?? null,
      lastOrderId: this.lastOrderId ?? null,
    };
  }
}
