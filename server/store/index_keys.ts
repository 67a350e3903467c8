// Index keys of stored values: byte strings that SQLite compares (memcmp) in the store's order of
// values, so that equality and range filters and ordering run on an index. The first byte is the
// type's rank (null < booleans < numbers < timestamps < strings < arrays < maps). Numbers compare by
// value whatever their kind; strings by code point, which UTF-8 bytes keep. Arrays and maps carry a
// digest of their content: exact for equality, but not ordered, so ranges and orderings that meet
// them are finished in JavaScript.
import { createHash } from 'node:crypto';
import { Double } from '../../common/num';
import { Timestamp } from '../../common/timestamp';
import type { DocData, DocValue } from '../../common/store/document_store';
import { isMap } from '../../common/store/values';

export const RANK_ARRAY = 5;
export const RANK_MAP = 6;

/** Map fields deeper than this are not indexed (Firestore allows 20 levels). */
const MAX_INDEX_DEPTH = 20;

function rankOf(v: DocValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number' || v instanceof Double) return 2;
  if (v instanceof Timestamp || v instanceof Date) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return RANK_ARRAY;
  return RANK_MAP;
}

const scratch = Buffer.alloc(8);

/** Eight bytes whose unsigned order is the numeric order; NaN lowest, -0 as 0. */
function numberBytes(n: number): Buffer {
  const out = Buffer.alloc(9);
  out[0] = 2;
  if (Number.isNaN(n)) return out;
  scratch.writeDoubleBE(n === 0 ? 0 : n);
  const negative = (scratch[0] & 0x80) !== 0;
  for (let i = 0; i < 8; i++)
    out[i + 1] = negative ? ~scratch[i] & 0xff : i === 0 ? scratch[i] ^ 0x80 : scratch[i];
  return out;
}

function timestampBytes(t: Timestamp): Buffer {
  const out = Buffer.alloc(13);
  out[0] = 3;
  out.writeBigUInt64BE(BigInt(t.seconds) + 2n ** 63n, 1);
  out.writeUInt32BE(t.nanoseconds, 9);
  return out;
}

/** UTF-8, with lone surrogates as their own three bytes, so that bytes order like code points. */
function stringBytes(s: string): Buffer {
  if (!/[\uD800-\uDFFF]/.test(s)) return Buffer.concat([Buffer.of(4), Buffer.from(s, 'utf8')]);
  const bytes: number[] = [4];
  for (const ch of s) {
    const c = ch.codePointAt(0) ?? 0;
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else {
      bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    }
  }
  return Buffer.from(bytes);
}

/** A text equal for equal values (numbers by value, maps whatever their key order). */
function canonical(v: DocValue): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (isMap(v)) {
    const keys = Object.keys(v).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(v[k])}`).join(',')}}`;
  }
  return indexKey(v).toString('hex');
}

export function indexKey(v: DocValue): Buffer {
  switch (rankOf(v)) {
    case 0:
      return Buffer.of(0);
    case 1:
      return Buffer.of(1, v ? 1 : 0);
    case 2:
      return numberBytes(v instanceof Double ? v.value : (v as number));
    case 3:
      return timestampBytes(v instanceof Date ? Timestamp.fromDate(v) : (v as Timestamp));
    case 4:
      return stringBytes(v as string);
    default: {
      const digest = createHash('sha256').update(canonical(v)).digest();
      return Buffer.concat([Buffer.of(rankOf(v)), digest]);
    }
  }
}

/** Whether keys of this value's type are ordered like the values. */
export const orderedKey = (key: Buffer): boolean => key[0] < RANK_ARRAY;

export const rankStart = (key: Buffer): Buffer => Buffer.of(key[0]);
export const rankEnd = (key: Buffer): Buffer => Buffer.of(key[0] + 1);

/**
 * Every field path of the document with its key: top-level fields and the fields of maps inside
 * them. A name with a dot or an empty name cannot be named by a filter, so it is not indexed.
 */
export function indexEntries(data: DocData): [string, Buffer][] {
  const out: [string, Buffer][] = [];
  const walk = (map: DocData, prefix: string, depth: number): void => {
    for (const [k, v] of Object.entries(map)) {
      if (k === '' || k.includes('.')) continue;
      const field = prefix ? `${prefix}.${k}` : k;
      out.push([field, indexKey(v)]);
      if (isMap(v) && depth < MAX_INDEX_DEPTH) walk(v, field, depth + 1);
    }
  };
  walk(data, '', 1);
  return out;
}
