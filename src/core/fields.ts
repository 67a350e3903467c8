import { lazySingleton } from './singleton';
import { Double, isDouble, isNum, type Num } from '../../common/num';
import { Timestamp } from '../../common/timestamp';

// Where the store keeps number kinds (the embedded backend, memory), an integer in a floating-point
// field is a fault. The Firebase SDK hands back every integral value as a plain number, whatever
// was stored, so on that build such a value is of unknown kind and a floating-point field takes it.
const numberKinds = lazySingleton(() => ({ integralKnown: true }));

/** Called by a store adapter that cannot tell an integral double from an integer. */
export function treatIntegralNumbersAsUnknownKind(): void {
  numberKinds().integralKnown = false;
}

/** A document that cannot become a record: a required field is missing or a value has another kind. */
export class ConversionError extends Error {
  override name = 'ConversionError';
}

export type FieldMap = Readonly<Record<string, unknown>>;

type Reader<T> = (value: unknown, key: string) => T;

function kindError(key: string, kind: string, value: unknown): ConversionError {
  return new ConversionError(`field "${key}" should be ${kind}, found ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Double) return 'a floating-point number';
  if (value instanceof Timestamp) return 'a timestamp';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${JSON.stringify(value)}`;
}

const readers = {
  text: ((v, k) => {
    if (typeof v === 'string') return v;
    throw kindError(k, 'text', v);
  }) as Reader<string>,
  integer: ((v, k) => {
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    throw kindError(k, 'an integer', v);
  }) as Reader<number>,
  number: ((v, k) => {
    if (isNum(v)) return v;
    throw kindError(k, 'a number', v);
  }) as Reader<Num>,
  /** A floating-point number; kept as such (an integral one as a `Double`). */
  double: ((v, k) => {
    if (isNum(v) && isDouble(v)) return v;
    if (typeof v === 'number' && !numberKinds().integralKnown) return new Double(v);
    if (typeof v === 'number') {
      throw new ConversionError(`field "${k}" should be a floating-point number, found the integer ${v}`);
    }
    throw kindError(k, 'a floating-point number', v);
  }) as Reader<Num>,
  bool: ((v, k) => {
    if (typeof v === 'boolean') return v;
    throw kindError(k, 'a truth value', v);
  }) as Reader<boolean>,
  list: ((v, k) => {
    if (Array.isArray(v)) return v as readonly unknown[];
    throw kindError(k, 'a list', v);
  }) as Reader<readonly unknown[]>,
  map: ((v, k) => {
    if (isPlainMap(v)) return v;
    throw kindError(k, 'a map', v);
  }) as Reader<FieldMap>,
  timestamp: ((v, k) => {
    if (v instanceof Timestamp) return v;
    throw kindError(k, 'a timestamp', v);
  }) as Reader<Timestamp>,
};

export function isPlainMap(v: unknown): v is FieldMap {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Double) &&
    !(v instanceof Timestamp) &&
    !(v instanceof Date)
  );
}

type Readers = typeof readers;
type ReadFn<K extends keyof Readers> = ReturnType<Readers[K]>;

/** Required fields: absent, null or of another kind fails the whole document. */
export const req = Object.fromEntries(
  Object.entries(readers).map(([kind, read]) => [
    kind,
    (m: FieldMap, key: string) => {
      const v = m[key];
      if (v === undefined || v === null) throw new ConversionError(`required field "${key}" is missing`);
      return (read as Reader<unknown>)(v, key);
    },
  ]),
) as { [K in keyof Readers]: (m: FieldMap, key: string) => ReadFn<K> };

/** Optional fields: absent or null is no value; another kind still fails the whole document. */
export const opt = Object.fromEntries(
  Object.entries(readers).map(([kind, read]) => [
    kind,
    (m: FieldMap, key: string) => {
      const v = m[key];
      return v === undefined || v === null ? undefined : (read as Reader<unknown>)(v, key);
    },
  ]),
) as { [K in keyof Readers]: (m: FieldMap, key: string) => ReadFn<K> | undefined };

/** The text form of any stored value, as the shop's older tools wrote it: absent reads "null". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (isNum(value)) return value.toString();
  if (value instanceof Timestamp)
    return `Timestamp(seconds=${value.seconds}, nanoseconds=${value.nanoseconds})`;
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (isPlainMap(value))
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(', ')}}`;
  return String(value);
}

/** A stored timestamp as a local date-time. */
export function toDate(ts: Timestamp): Date;
export function toDate(ts: Timestamp | undefined): Date | undefined;
export function toDate(ts: Timestamp | undefined): Date | undefined {
  return ts === undefined ? undefined : ts.toDate();
}
