// Document and collection paths as Firestore accepts them: "collection/id", segments never empty,
// never "." or "..", never of the reserved form __name__.
import { StoreError } from '../../src/platform/store/document_store';

const MAX_PATH_BYTES = 1500;

/**
 * Both exported checks go through here, so they share one set of rules and differ only in the
 * parity of the segment count.
 */
function segmentsOf(path: unknown): string[] {
  // The type test comes first because Buffer.byteLength throws its own TypeError on a number or
  // null. The limit counts UTF-8 bytes, so 1500 ASCII characters pass while 751 two-byte letters
  // do not.
  if (typeof path !== 'string' || path === '' || Buffer.byteLength(path) > MAX_PATH_BYTES) {
    throw new StoreError('invalid-argument', `invalid path ${JSON.stringify(path)}`);
  }
  const segments = path.split('/');
  for (const s of segments) {
    // A leading, trailing or doubled slash is caught as an empty segment: "a//b" splits into "a",
    // "" and "b".
    if (s === '' || s === '.' || s === '..' || /^__.*__$/.test(s)) {
      throw new StoreError('invalid-argument', `invalid path ${JSON.stringify(path)}`);
    }
  }
  return segments;
}

export function documentPath(path: unknown): string {
  // Collections and ids alternate, so "products/apple" has 2 segments and passes, while "products"
  // has 1 and is refused.
  if (segmentsOf(path).length % 2 !== 0) {
    throw new StoreError(
      'invalid-argument',
      `${JSON.stringify(path)} is not a document path (collection/id)`,
    );
  }
  return path as string;
}

export function collectionPath(path: unknown): string {
  if (segmentsOf(path).length % 2 !== 1) {
    throw new StoreError('invalid-argument', `${JSON.stringify(path)} is not a collection path`);
  }
  return path as string;
}

export { lastSegment, parentOf } from '../../src/platform/store/documents';
