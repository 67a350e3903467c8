// Stored values, with Firestore's rules for copying, comparing and merging them.
import { Double, isNum, numValue } from '../num';
import { Timestamp } from '../timestamp';
import {
  ArrayRemove,
  ArrayUnion,
  ServerTimestamp,
  StoreError,
  type DocData,
  type DocValue,
} from './document_store';

export function isMap(v: unknown): v is DocData {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function invalid(message: string): never {
  throw new StoreError('invalid-argument', message);
}

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'object' && v !== null) return `a ${v.constructor?.name ?? 'custom'} object`;
  return typeof v;
}

const at = (where: string, key: string): string => (where ? `${where}.${key}` : key);

/** The seconds of 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z, the range Firestore keeps. */
export const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
export const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

/**
 * An integer as the store keeps it. Beyond 2^53 - 1 a JavaScript number is no longer exact, so such
 * a value is refused rather than silently rounded.
 */
export function checkInteger(n: number, where: string): number {
  if (!Number.isSafeInteger(n)) {
    invalid(
      `${where || 'value'}: the integer ${n} is beyond ±(2^53 - 1) and cannot be kept exactly; store it as a floating-point number or a text`,
    );
  }
  return n === 0 ? 0 : n;
}

/** A timestamp within the years 1 to 9999, with whole nanoseconds below one second. */
export function checkTimestamp(seconds: number, nanoseconds: number, where: string): Timestamp {
  if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
    invalid(`${where || 'value'}: a timestamp needs whole seconds and 0 to 999,999,999 nanoseconds`);
  }
  if (seconds < MIN_TIMESTAMP_SECONDS || seconds > MAX_TIMESTAMP_SECONDS) {
    invalid(`${where || 'value'}: a timestamp must lie within the years 1 to 9999`);
  }
  return new Timestamp(seconds, nanoseconds);
}

/**
 * A deep copy of `v` in stored form: `Date` becomes `Timestamp`, numbers keep their kind.
 * Anything Firestore would refuse (undefined, class instances, nested arrays) is refused here too,
 * so such a write fails in tests as it would in production.
 */
export function storeValue(v: unknown, where = ''): DocValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? checkInteger(v, where) : v;
  if (v instanceof Double) return new Double(v.value);
  if (v instanceof ServerTimestamp)
    invalid(`${where}: the server's time is allowed only as a field value of a write`);
  if (v instanceof Timestamp) return checkTimestamp(v.seconds, v.nanoseconds, where);
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) invalid(`${where}: invalid date`);
    const t = Timestamp.fromDate(v);
    return checkTimestamp(t.seconds, t.nanoseconds, where);
  }
  if (Array.isArray(v)) {
    return v.map((e: unknown, i) => {
      if (Array.isArray(e)) invalid(`${where}[${i}]: nested arrays are not supported`);
      return storeValue(e, `${where}[${i}]`);
    });
  }
  if (isMap(v)) {
    const out: DocData = {};
    for (const [k, e] of Object.entries(v)) out[k] = storeValue(e, at(where, k));
    return out;
  }
  if (v instanceof ArrayUnion || v instanceof ArrayRemove) {
    invalid(`${where}: array transforms are allowed only as field values of set or update`);
  }
  invalid(`${where || 'document'}: unsupported value ${describe(v)}`);
}

export function copyData(d: DocData): DocData {
  return storeValue(d) as DocData;
}

/** Firestore equality: numbers by value whatever their kind, maps and arrays by content. */
export function valueEquals(a: DocValue, b: DocValue): boolean {
  if (isNum(a) && isNum(b)) {
    const x = numValue(a);
    const y = numValue(b);
    return x === y || (Number.isNaN(x) && Number.isNaN(y));
  }
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    return (
      ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && valueEquals(a[k], b[k]))
    );
  }
  return a === b;
}

function typeRank(v: DocValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (isNum(v)) return 2;
  if (v instanceof Timestamp || v instanceof Date) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

/** Strings compare by code point, as Firestore does (UTF-16 unit order differs above U+FFFF). */
export function compareStrings(a: string, b: string): number {
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done || y.done) return x.done && y.done ? 0 : x.done ? -1 : 1;
    const d = (x.value.codePointAt(0) ?? 0) - (y.value.codePointAt(0) ?? 0);
    if (d !== 0) return d;
  }
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** Firestore's total order: null < booleans < numbers < timestamps < strings < arrays < maps. */
export function compareValues(a: DocValue, b: DocValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (isNum(a) && isNum(b)) {
    const x = numValue(a);
    const y = numValue(b);
    if (Number.isNaN(x) || Number.isNaN(y)) return Number(!Number.isNaN(x)) - Number(!Number.isNaN(y));
    return sign(x - y);
  }
  if (a instanceof Timestamp && b instanceof Timestamp) {
    return sign(a.seconds - b.seconds) || sign(a.nanoseconds - b.nanoseconds);
  }
  if (typeof a === 'string' && typeof b === 'string') return sign(compareStrings(a, b));
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return sign(a.length - b.length);
  }
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a).sort(compareStrings);
    const kb = Object.keys(b).sort(compareStrings);
    for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
      const c = sign(compareStrings(ka[i], kb[i])) || compareValues(a[ka[i]], b[kb[i]]);
      if (c !== 0) return c;
    }
    return sign(ka.length - kb.length);
  }
  return 0;
}

/** Whether a '>' filter can hold: Firestore's range filters match only values of the same type. */
export function sameRangeType(a: DocValue, b: DocValue): boolean {
  const r = typeRank(a);
  return r === typeRank(b) && r !== 0;
}

export function fieldPath(field: string): string[] {
  const segments = field.split('.');
  if (segments.some((s) => s === '')) invalid(`invalid field path "${field}"`);
  return segments;
}

export function getField(data: DocData, path: readonly string[]): DocValue | undefined {
  let v: DocValue | undefined = data;
  for (const s of path) {
    // Own fields only: "constructor" or "toString" are not fields of every document.
    if (!isMap(v) || !Object.hasOwn(v, s)) return undefined;
    v = v[s];
  }
  return v;
}

function applyTransform(
  existing: DocValue | undefined,
  t: ArrayUnion | ArrayRemove,
  where: string,
): DocValue {
  const elements = t.elements.map((e, i) => {
    if (Array.isArray(e)) invalid(`${where}[${i}]: nested arrays are not supported`);
    return storeValue(e, `${where}[${i}]`);
  });
  const base = Array.isArray(existing) ? existing : [];
  if (t instanceof ArrayRemove) return base.filter((x) => !elements.some((e) => valueEquals(x, e)));
  const out = base.slice();
  for (const e of elements) if (!out.some((x) => valueEquals(x, e))) out.push(e);
  return out;
}

/**
 * The value a field takes when `v` is written over `existing`. In merge mode non-empty maps merge
 * key by key (an empty map is a leaf and replaces); array transforms apply to what was there.
 * Stored objects are never mutated: changed maps are fresh copies.
 */
export function writeField(
  existing: DocValue | undefined,
  v: unknown,
  merge: boolean,
  where: string,
  time?: Timestamp,
): DocValue {
  if (v instanceof ArrayUnion || v instanceof ArrayRemove) return applyTransform(existing, v, where);
  if (v instanceof ServerTimestamp && time) return time;
  if (isMap(v)) {
    const keys = Object.keys(v);
    if (merge && keys.length > 0) {
      const out: DocData = isMap(existing) ? { ...existing } : {};
      for (const k of keys) out[k] = writeField(out[k], v[k], true, at(where, k), time);
      return out;
    }
    const out: DocData = {};
    for (const k of keys) out[k] = writeField(undefined, v[k], false, at(where, k), time);
    return out;
  }
  return storeValue(v, where);
}

/** A whole document written by `set`; `time` is what `serverTimestamp()` becomes, the commit's. */
export function setDocument(
  before: DocData | undefined,
  data: unknown,
  merge: boolean,
  time?: Timestamp,
): DocData {
  if (!isMap(data)) invalid(`a document must be a map, found ${describe(data)}`);
  return writeField(merge ? before : undefined, data, merge, '', time) as DocData;
}

/** The document after `update(fields)`: keys are dotted paths; each value replaces what is at its path. */
export function updateDocument(before: DocData, fields: unknown, time?: Timestamp): DocData {
  if (!isMap(fields)) invalid(`update fields must be a map, found ${describe(fields)}`);
  let out = before;
  for (const [key, v] of Object.entries(fields)) out = updateAt(out, fieldPath(key), v, key, time);
  return out;
}

function updateAt(
  data: DocData,
  path: readonly string[],
  v: unknown,
  where: string,
  time: Timestamp | undefined,
): DocData {
  const [head, ...rest] = path;
  const out = { ...data };
  if (rest.length === 0) out[head] = writeField(data[head], v, false, where, time);
  else {
    const child = data[head];
    out[head] = updateAt(isMap(child) ? child : {}, rest, v, where, time);
  }
  return out;
}
