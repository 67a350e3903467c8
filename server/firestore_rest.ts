// Writing documents into the Cloud Firestore emulator through its REST interface, as the shop's
// tools would with the Admin SDK: past the rules (the emulator's "owner" token), and keeping the
// number kinds that the store's values carry (an integral Double stays a double here).
import { Double } from '../common/num';
import { Timestamp } from '../common/timestamp';
import type { DocData, DocValue } from '../common/store/document_store';
import { MAX_WRITES } from '../common/store/limits';

export type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: string }
  | { arrayValue: { values: RestValue[] } }
  | { mapValue: { fields: Record<string, RestValue> } };

/** RFC 3339 with all nine digits of the nanoseconds, as the REST interface takes timestamps. */
function rfc3339(t: Timestamp): string {
  const whole = new Date(t.seconds * 1000).toISOString().slice(0, 19);
  return `${whole}.${String(t.nanoseconds).padStart(9, '0')}Z`;
}

export function restValue(v: DocValue): RestValue {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (v instanceof Double) return { doubleValue: v.value };
  if (v instanceof Timestamp) return { timestampValue: rfc3339(v) };
  if (v instanceof Date) return { timestampValue: rfc3339(Timestamp.fromDate(v)) };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  return { mapValue: { fields: restFields(v) } };
}

export function restFields(data: DocData): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([k, e]) => [k, restValue(e)]));
}

export interface EmulatorTarget {
  /** "http://127.0.0.1:8180" */
  readonly url: string;
  readonly projectId: string;
}

async function call(target: EmulatorTarget, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${target.url}${path}`, {
    method,
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok)
    throw new Error(`the Firestore emulator refused ${method} ${path}: HTTP ${res.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : undefined;
}

const documents = (target: EmulatorTarget): string =>
  `projects/${target.projectId}/databases/(default)/documents`;

/** Writes whole documents, in commits of at most the store's limit. */
export async function writeDocuments(
  target: EmulatorTarget,
  docs: readonly { readonly path: string; readonly data: DocData }[],
): Promise<void> {
  for (let i = 0; i < docs.length; i += MAX_WRITES) {
    const writes = docs.slice(i, i + MAX_WRITES).map((d) => ({
      update: { name: `${documents(target)}/${d.path}`, fields: restFields(d.data) },
    }));
    await call(target, 'POST', `/v1/${documents(target)}:commit`, { writes });
  }
}

/** Changes named top-level fields of an existing document, as the shop's staff tools do. */
export async function updateFields(target: EmulatorTarget, path: string, fields: DocData): Promise<void> {
  const mask = Object.keys(fields)
    .map((k) => `updateMask.fieldPaths=${encodeURIComponent(k)}`)
    .join('&');
  await call(target, 'PATCH', `/v1/${documents(target)}/${path}?${mask}&currentDocument.exists=true`, {
    fields: restFields(fields),
  });
}

/** Every document of a collection, as the REST interface gives them (for tests to look at). */
export async function listDocuments(
  target: EmulatorTarget,
  collection: string,
): Promise<{ name: string; fields?: Record<string, RestValue> }[]> {
  const out = (await call(target, 'GET', `/v1/${documents(target)}/${collection}?pageSize=300`)) as
    { documents?: { name: string; fields?: Record<string, RestValue> }[] } | undefined;
  return out?.documents ?? [];
}

/** Loads rules into the emulator's project. */
export async function loadRules(target: EmulatorTarget, rules: string): Promise<void> {
  await call(target, 'PUT', `/emulator/v1/projects/${target.projectId}:securityRules`, {
    rules: { files: [{ name: 'firestore.rules', content: rules }] },
  });
}
