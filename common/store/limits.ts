// Paths and limits of the document store, as Firestore enforces them. The one place both engines
// (the memory engine of tests and the SQLite one of the local backend), the port's facade and the
// backend's socket take them from, so a fast test cannot pass what the backend refuses.
import { Double } from '../num';
import { Timestamp } from '../timestamp';
import { StoreError, type DocValue } from './document_store';

/** The longest path, in UTF-8 bytes (Firestore's limit for a document id). */
export const MAX_PATH_BYTES = 1500;
/** The most writes one commit may hold. */
export const MAX_WRITES = 500;
/** The most filters one query may hold. */
export const MAX_FILTERS = 30;
/** How deep maps and lists may nest in a document (Firestore allows 20 levels of maps). */
export const MAX_VALUE_DEPTH = 32;
/** The largest document, counted as Firestore counts storage sizes. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

function invalid(message: string): never {
  throw new StoreError('invalid-argument', message);
}

/** UTF-8 length of a text. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Firestore reserves names of the form __name__ for ids and fields. */
const isReserved = (name: string): boolean => /^__.*__$/.test(name);

/** A path segment or document id: not empty, not "." or "..", not reserved, no "/". */
export function isValidId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !isReserved(id) && !id.includes('/');
}

function segmentsOf(path: unknown): string[] {
  if (typeof path !== 'string' || path === '' || utf8Bytes(path) > MAX_PATH_BYTES) {
    invalid(`invalid path ${JSON.stringify(path)}`);
  }
  const segments = path.split('/');
  if (!segments.every(isValidId)) invalid(`invalid path ${JSON.stringify(path)}`);
  return segments;
}

/** `path` when it names a document ("collection/id", pairs of segments); throws otherwise. */
export function documentPath(path: unknown): string {
  if (segmentsOf(path).length % 2 !== 0) {
    invalid(`${JSON.stringify(path)} is not a document path (collection/id)`);
  }
  return path as string;
}

/** `path` when it names a collection (an odd number of segments); throws otherwise. */
export function collectionPath(path: unknown): string {
  if (segmentsOf(path).length % 2 !== 1) invalid(`${JSON.stringify(path)} is not a collection path`);
  return path as string;
}

export const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));
export const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** A field name may be any text but a reserved one. */
export function checkFieldName(name: string, where: string): void {
  if (isReserved(name)) {
    invalid(`${where ? `${where}.` : ''}${name}: field names of the form __name__ are reserved`);
  }
}

/** Refuses a commit of more writes than one may hold. */
export function checkWriteCount(count: number): void {
  if (count > MAX_WRITES) invalid(`a commit may hold at most ${MAX_WRITES} writes, found ${count}`);
}

/** Refuses a query of more filters than one may hold. */
export function checkFilterCount(count: number): void {
  if (count > MAX_FILTERS) invalid(`a query may hold at most ${MAX_FILTERS} filters, found ${count}`);
}

// Storage sizes as Firestore documents them: texts are their UTF-8 bytes + 1, numbers and times 8,
// null and truth values 1, maps their field names (bytes + 1) and values, lists their elements.
function valueBytes(v: DocValue, where: string, depth: number): number {
  if (depth > MAX_VALUE_DEPTH) invalid(`${where}: values nest too deeply`);
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'string') return utf8Bytes(v) + 1;
  if (typeof v === 'number' || v instanceof Double || v instanceof Timestamp || v instanceof Date) return 8;
  if (Array.isArray(v)) {
    let sum = 0;
    v.forEach((e, i) => (sum += valueBytes(e, `${where}[${i}]`, depth + 1)));
    return sum;
  }
  let sum = 0;
  for (const [k, e] of Object.entries(v)) {
    checkFieldName(k, where);
    sum += utf8Bytes(k) + 1 + valueBytes(e, where ? `${where}.${k}` : k, depth + 1);
  }
  return sum;
}

/**
 * Refuses a document Firestore would not store: a reserved field name at any level, values nested
 * deeper than `MAX_VALUE_DEPTH`, or more than `MAX_DOCUMENT_BYTES` in all (its name, its fields and
 * 32 bytes of its own).
 */
export function checkDocument(path: string, data: Readonly<Record<string, DocValue>>): void {
  const name = path.split('/').reduce((sum, s) => sum + utf8Bytes(s) + 1, 16);
  const size = name + valueBytes(data as DocValue, '', 0) + 32;
  if (size > MAX_DOCUMENT_BYTES) {
    invalid(`${path} is too large: ${size} bytes, at most ${MAX_DOCUMENT_BYTES} are stored`);
  }
}
