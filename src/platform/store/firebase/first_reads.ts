// The first screen's data from Cloud Firestore without its SDK: one-shot reads through Firestore's
// REST interface (a plain fetch each, no preflight), made as soon as the platform starts, while the
// SDK waits until the first screen has painted. The SDK's lightweight build would cost some 34 kB
// of gzip before the first screen for these two reads; this costs one.
//
// Values are read as the SDK reads them (firebase_store.ts): numbers of either kind as plain
// numbers, references as their document path, bytes as base64, geo points as maps; so the live
// listener that takes over finds the same records.
import { Timestamp } from '../../../../common/timestamp';
import type { DocData, DocValue } from '../../../../common/store/document_store';
import type { QuerySpec } from '../../../../common/store/documents';
import { isMap, valueEquals } from '../../../../common/store/values';
import { Double } from '../../../../common/num';
import type { FirstReads } from '../deferred_store';
import type { FoundSource, SnapshotSource } from '../facade';

/** Where the database answers: Firestore's own address, or an emulator's. */
export interface RestTarget {
  /** "https://firestore.googleapis.com", or "http://127.0.0.1:8180" for an emulator. */
  readonly origin: string;
  readonly projectId: string;
}

export const FIRESTORE_ORIGIN = 'https://firestore.googleapis.com';

/** A value in Firestore's JSON form. */
export type RestValue = { readonly [kind: string]: unknown };

const TIMESTAMP = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?Z$/;

function timestampOf(text: string): Timestamp {
  const m = TIMESTAMP.exec(text);
  if (!m) return Timestamp.fromMillis(Date.parse(text));
  return new Timestamp(Date.parse(`${m[1]}Z`) / 1000, Number((m[2] ?? '').padEnd(9, '0')));
}

const numberOf = (v: unknown): number => (typeof v === 'number' ? v : Number(v));

/** A value as the SDK gives it, in port form (see fromSdk in firebase_store.ts). */
export function fromRest(v: RestValue): DocValue {
  if ('booleanValue' in v) return v.booleanValue === true;
  if ('stringValue' in v) return String(v.stringValue);
  if ('integerValue' in v) return numberOf(v.integerValue);
  if ('doubleValue' in v) return numberOf(v.doubleValue);
  if ('timestampValue' in v) return timestampOf(String(v.timestampValue));
  if ('referenceValue' in v)
    return String(v.referenceValue).replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\//, '');
  if ('bytesValue' in v) return String(v.bytesValue);
  if ('geoPointValue' in v) {
    const p = (v.geoPointValue ?? {}) as { latitude?: unknown; longitude?: unknown };
    return { latitude: numberOf(p.latitude ?? 0), longitude: numberOf(p.longitude ?? 0) };
  }
  if ('arrayValue' in v) {
    const values = (v.arrayValue as { values?: RestValue[] } | undefined)?.values ?? [];
    return values.map(fromRest);
  }
  if ('mapValue' in v)
    return fieldsOf((v.mapValue as { fields?: Record<string, RestValue> } | undefined)?.fields);
  return null;
}

function fieldsOf(fields: Record<string, RestValue> | undefined): DocData {
  const out: DocData = {};
  for (const [k, e] of Object.entries(fields ?? {})) out[k] = fromRest(e);
  return out;
}

/** A filter's value in Firestore's JSON form: the kinds a first screen filters by. */
export function toRest(v: DocValue): RestValue {
  if (v === null) return { nullValue: 'NULL_VALUE' };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (v instanceof Double) return { doubleValue: v.value };
  throw new Error('a first read filters only by null, booleans, strings and numbers');
}

interface RestDocument {
  readonly name: string;
  readonly fields?: Record<string, RestValue>;
}

/** The database's documents address; `path` under it. */
const documentsUrl = (t: RestTarget, path = ''): string =>
  `${t.origin}/v1/projects/${encodeURIComponent(t.projectId)}/databases/(default)/documents${path && `/${path}`}`;

/** "projects/p/databases/d/documents/categories/a" -> "categories/a" */
const pathOf = (name: string): string => name.replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\//, '');

async function answer(response: Response, what: string): Promise<unknown> {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status}`);
  return response.json();
}

/** The query's result, in its order. */
export async function restQuery(t: RestTarget, spec: QuerySpec, fetcher = fetch): Promise<FoundSource[]> {
  const at = spec.collection.lastIndexOf('/');
  const parent = at < 0 ? '' : spec.collection.slice(0, at);
  const filters = spec.filters.map((f) => ({
    fieldFilter: {
      field: { fieldPath: f.field },
      op: f.op === '==' ? 'EQUAL' : 'GREATER_THAN',
      value: toRest(f.value),
    },
  }));
  const structuredQuery = {
    from: [{ collectionId: spec.collection.slice(at + 1) }],
    ...(filters.length === 1 ? { where: filters[0] } : {}),
    ...(filters.length > 1 ? { where: { compositeFilter: { op: 'AND', filters } } } : {}),
    ...(spec.orderBy
      ? {
          orderBy: [
            {
              field: { fieldPath: spec.orderBy.field },
              direction: spec.orderBy.direction === 'desc' ? 'DESCENDING' : 'ASCENDING',
            },
          ],
        }
      : {}),
  };
  // A text body keeps the request simple: no preflight, one round trip.
  const response = await fetcher(`${documentsUrl(t, parent)}:runQuery`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify({ structuredQuery }),
  });
  const rows = await answer(response, `the query of ${spec.collection}`);
  if (!Array.isArray(rows)) throw new Error(`the query of ${spec.collection}: not a list of results`);
  return rows.flatMap((row: { document?: RestDocument }) => {
    const doc = row.document;
    if (!doc) return [];
    return [{ path: pathOf(doc.name), data: () => fieldsOf(doc.fields) }];
  });
}

/** The document, or its absence. */
export async function restGet(t: RestTarget, path: string, fetcher = fetch): Promise<SnapshotSource> {
  const response = await fetcher(documentsUrl(t, path));
  if (response.status === 404) return { path };
  const doc = (await answer(response, `the document ${path}`)) as RestDocument;
  if (!isMap(doc) || typeof doc.name !== 'string') throw new Error(`the document ${path}: not a document`);
  return { path, data: () => fieldsOf(doc.fields) };
}

function sameQuery(a: QuerySpec, b: QuerySpec): boolean {
  return (
    a.collection === b.collection &&
    a.filters.length === b.filters.length &&
    a.filters.every(
      (f, i) =>
        f.field === b.filters[i].field &&
        f.op === b.filters[i].op &&
        valueEquals(f.value, b.filters[i].value),
    ) &&
    a.orderBy?.field === b.orderBy?.field &&
    a.orderBy?.direction === b.orderBy?.direction
  );
}

/**
 * Reads `queries` and `docs` at once; each answer goes to the first listener of the same query or
 * document, once: a listener opened again later waits for the live state.
 */
export function restFirstReads(
  t: RestTarget,
  wanted: { readonly queries: readonly QuerySpec[]; readonly docs: readonly string[] },
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): FirstReads {
  const quiet = <P extends Promise<unknown>>(p: P): P => {
    // Not taken, its failure is nobody's; taken, the taker sees it.
    p.catch(() => undefined);
    return p;
  };
  const queries = wanted.queries.map((spec) => ({ spec, result: quiet(restQuery(t, spec, fetcher)) }));
  const docs = new Map(wanted.docs.map((path) => [path, quiet(restGet(t, path, fetcher))]));
  return {
    query(spec) {
      const i = queries.findIndex((q) => sameQuery(q.spec, spec));
      return i < 0 ? undefined : queries.splice(i, 1)[0].result;
    },
    doc(path) {
      const result = docs.get(path);
      docs.delete(path);
      return result;
    },
  };
}
