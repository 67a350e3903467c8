// Stored values in JSON, as the local backend keeps them and sends them over its socket.
// JSON has one number type, so every number carries its kind: {"$int":1}, {"$double":1}; times are
// {"$ts":[seconds,nanoseconds]}. A map with a key that starts with "$" travels as {"$map":{...}}, so an
// object with one "$" key is always a tag. Array transforms ({"$arrayUnion":[...]}) and the commit's
// time ({"$serverTime":true}) exist only in writes.
import { Double } from '../num';
import { Timestamp } from '../timestamp';
import {
  ArrayRemove,
  ArrayUnion,
  serverTimestamp,
  ServerTimestamp,
  StoreError,
  type DocData,
  type DocValue,
  type WriteData,
  type WriteValue,
} from '../store/document_store';
import { checkFieldName, MAX_VALUE_DEPTH } from '../store/limits';
import { checkInteger, checkTimestamp, isMap } from '../store/values';

export type Wire = null | boolean | number | string | Wire[] | { [key: string]: Wire };
export type WireMap = { [key: string]: Wire };

function invalid(message: string): never {
  throw new StoreError('invalid-argument', message);
}

const at = (where: string, key: string): string => (where ? `${where}.${key}` : key);

function encodeDouble(v: number): Wire {
  if (Number.isNaN(v)) return { $double: 'NaN' };
  if (v === Infinity) return { $double: 'Infinity' };
  if (v === -Infinity) return { $double: '-Infinity' };
  if (Object.is(v, -0)) return { $double: '-0' };
  return { $double: v };
}

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'object' && v !== null) return `a ${v.constructor?.name ?? 'custom'} object`;
  return typeof v;
}

/**
 * The wire form of a value. `transforms` allows array union and removal (writes only). Refuses what
 * Firestore refuses: undefined, class instances, nested arrays, invalid dates.
 */
export function encodeValue(v: unknown, transforms = false, where = '', depth = 0): Wire {
  if (depth > MAX_VALUE_DEPTH) invalid(`${where}: values nest too deeply`);
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? { $int: checkInteger(v, where) } : encodeDouble(v);
  if (v instanceof Double) return encodeDouble(v.value);
  if (v instanceof ServerTimestamp) {
    if (!transforms) invalid(`${where}: the server's time is allowed only as a field value of a write`);
    return { $serverTime: true };
  }
  if (v instanceof Timestamp) {
    checkTimestamp(v.seconds, v.nanoseconds, where);
    return { $ts: [v.seconds, v.nanoseconds] };
  }
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) invalid(`${where}: invalid date`);
    const t = Timestamp.fromDate(v);
    checkTimestamp(t.seconds, t.nanoseconds, where);
    return { $ts: [t.seconds, t.nanoseconds] };
  }
  if (Array.isArray(v)) return encodeArray(v, where, depth);
  if (v instanceof ArrayUnion || v instanceof ArrayRemove) {
    if (!transforms) invalid(`${where}: array transforms are allowed only as field values of writes`);
    const tag = v instanceof ArrayUnion ? '$arrayUnion' : '$arrayRemove';
    return { [tag]: encodeArray(v.elements, where, depth) };
  }
  if (isMap(v)) {
    const out: WireMap = {};
    let escaped = false;
    for (const [k, e] of Object.entries(v)) {
      checkFieldName(k, where);
      if (k.startsWith('$')) escaped = true;
      out[k] = encodeValue(e, transforms, at(where, k), depth + 1);
    }
    return escaped ? { $map: out } : out;
  }
  invalid(`${where || 'document'}: unsupported value ${describe(v)}`);
}

function encodeArray(list: readonly unknown[], where: string, depth: number): Wire[] {
  return list.map((e, i) => {
    if (Array.isArray(e)) invalid(`${where}[${i}]: nested arrays are not supported`);
    return encodeValue(e, false, `${where}[${i}]`, depth + 1);
  });
}

/** The wire form of a whole document or field map. */
export function encodeMap(data: unknown, transforms = false): WireMap {
  if (!isMap(data)) invalid(`a document must be a map, found ${describe(data)}`);
  const out: WireMap = {};
  for (const [k, e] of Object.entries(data)) {
    checkFieldName(k, '');
    out[k] = encodeValue(e, transforms, k, 1);
  }
  return out;
}

const SPECIAL_DOUBLES: Readonly<Record<string, number>> = {
  NaN: NaN,
  Infinity: Infinity,
  '-Infinity': -Infinity,
  '-0': -0,
};

function isPlainObject(w: unknown): w is WireMap {
  return typeof w === 'object' && w !== null && !Array.isArray(w);
}

/**
 * How values are read. `transforms` allows array union and removal (writes only). `strict` refuses
 * integers beyond 2^53 - 1 and timestamps outside the years 1 to 9999: what a client writes or
 * filters by; a document already stored is read as it is, so that older data stays readable.
 */
interface Mode {
  readonly transforms: boolean;
  readonly strict: boolean;
}

const STORED: Mode = { transforms: false, strict: false };

/** A value a client gives (with `transforms`, a write value), from its wire form; anything malformed is refused. */
export function decodeValue(w: unknown, transforms = false, where = ''): WriteValue {
  return decode(w, { transforms, strict: true }, where, 0);
}

/** A stored value from its wire form, as it was stored. */
export function decodeStoredValue(w: unknown, where = ''): DocValue {
  return decode(w, STORED, where, 0) as DocValue;
}

function decode(w: unknown, mode: Mode, where: string, depth: number): WriteValue {
  if (depth > MAX_VALUE_DEPTH) invalid(`${where}: values nest too deeply`);
  if (w === null || typeof w === 'boolean' || typeof w === 'string') return w;
  if (typeof w === 'number') invalid(`${where}: a number must be written as {"$int": n} or {"$double": n}`);
  if (Array.isArray(w)) return decodeArray(w, mode, where, depth);
  if (!isPlainObject(w)) invalid(`${where}: unsupported value`);
  const keys = Object.keys(w);
  if (keys.length === 1 && keys[0].startsWith('$')) {
    const tag = keys[0];
    const body = w[tag];
    switch (tag) {
      case '$int':
        if (typeof body !== 'number' || !Number.isInteger(body))
          invalid(`${where}: $int needs a whole number`);
        return mode.strict ? checkInteger(body, where) : body === 0 ? 0 : body;
      case '$double': {
        const value = typeof body === 'string' ? SPECIAL_DOUBLES[body] : body;
        if (
          typeof value !== 'number' ||
          (typeof body === 'string' && !Object.hasOwn(SPECIAL_DOUBLES, body))
        ) {
          invalid(`${where}: $double needs a number`);
        }
        return Number.isInteger(value) || Object.is(value, -0) ? new Double(value) : value;
      }
      case '$ts': {
        const ok =
          Array.isArray(body) &&
          body.length === 2 &&
          Number.isSafeInteger(body[0]) &&
          Number.isInteger(body[1]) &&
          (body[1] as number) >= 0 &&
          (body[1] as number) < 1e9;
        if (!ok) invalid(`${where}: $ts needs [seconds, nanoseconds]`);
        return mode.strict
          ? checkTimestamp(body[0] as number, body[1] as number, where)
          : new Timestamp(body[0] as number, body[1] as number);
      }
      case '$map':
        if (!isPlainObject(body)) invalid(`${where}: $map needs an object`);
        return decodeFields(body, { ...mode, transforms: false }, where, depth);
      case '$arrayUnion':
      case '$arrayRemove': {
        if (!mode.transforms) invalid(`${where}: ${tag} is allowed only as a field value of a write`);
        if (!Array.isArray(body)) invalid(`${where}: ${tag} needs a list`);
        const elements = decodeArray(body, mode, where, depth);
        return tag === '$arrayUnion' ? new ArrayUnion(elements) : new ArrayRemove(elements);
      }
      case '$serverTime':
        if (!mode.transforms) invalid(`${where}: $serverTime is allowed only as a field value of a write`);
        if (body !== true) invalid(`${where}: $serverTime needs true`);
        return serverTimestamp();
      default:
        invalid(`${where}: unknown tag ${tag}`);
    }
  }
  for (const k of keys) {
    if (k.startsWith('$')) invalid(`${at(where, k)}: a map with "$" keys must be wrapped in {"$map": …}`);
  }
  return decodeFields(w, mode, where, depth);
}

function decodeArray(list: readonly unknown[], mode: Mode, where: string, depth: number): DocValue[] {
  const element: Mode = { ...mode, transforms: false };
  return list.map((e, i) => {
    if (Array.isArray(e)) invalid(`${where}[${i}]: nested arrays are not supported`);
    return decode(e, element, `${where}[${i}]`, depth + 1) as DocValue;
  });
}

function decodeFields(w: WireMap, mode: Mode, where: string, depth: number): DocData {
  const out: WriteData = {};
  for (const [k, e] of Object.entries(w)) {
    checkFieldName(k, where);
    out[k] = decode(e, mode, at(where, k), depth + 1);
  }
  // Without transforms every value decoded above is a stored value.
  return out as DocData;
}

/** A whole stored document from its wire form (the top level is a plain field map, never tagged). */
export function decodeMap(w: unknown): DocData {
  if (!isPlainObject(w)) invalid('a document must be a map');
  return decodeFields(w, STORED, '', 0);
}

/** The data of a write (set or update), where array transforms may stand as field values. */
export function decodeWriteMap(w: unknown): WriteData {
  if (!isPlainObject(w)) invalid('write data must be a map');
  return decodeFields(w, { transforms: true, strict: true }, '', 0);
}
