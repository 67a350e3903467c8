// A socket message read once into the protocol's request types. Everything about its shape is
// checked here, and a refusal names the field at fault; the values inside (filter values, written
// data) stay in wire form and are decoded where they are used, since that decoding names the
// document or field they belong to.
import { collectionPath, documentPath, MAX_FILTERS, MAX_WRITES } from '../common/store/limits';
import { fieldPath } from '../common/store/values';
import type { ListenTarget, Request, WireFilter, WireQuery, WireWrite } from '../common/wire/protocol';
import type { Wire, WireMap } from '../common/wire/wire';
import { ServiceError } from './errors';

export type Op = Request['op'];
/** The request of one operation. */
export type RequestOf = { readonly [K in Op]: Extract<Request, { readonly op: K }> };

export function bad(message: string): never {
  throw new ServiceError('invalid-argument', message);
}

export function asObject(v: Wire | undefined, what: string): WireMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) bad(`${what} must be an object`);
  return v;
}

export function text(m: WireMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') bad(`"${key}" must be a text`);
  return v;
}

export function whole(m: WireMap, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) bad(`"${key}" must be a whole number`);
  return v;
}

function list(m: WireMap, key: string, max: number): readonly Wire[] {
  const v = m[key];
  if (!Array.isArray(v)) bad(`"${key}" must be a list`);
  if (v.length > max) bad(`"${key}" may hold at most ${max} entries`);
  return v;
}

function field(m: WireMap): string {
  const name = text(m, 'field');
  fieldPath(name);
  return name;
}

function filter(raw: Wire): WireFilter {
  const f = asObject(raw, 'a filter');
  const name = field(f);
  if (f.op !== '==' && f.op !== '>') bad('a filter\'s "op" must be "==" or ">"');
  if (f.value === undefined) bad('a filter needs a "value"');
  return { field: name, op: f.op, value: f.value };
}

export function parseQuery(value: Wire | undefined): WireQuery {
  const q = asObject(value, 'query');
  const collection = collectionPath(q.collection);
  const filters = list(q, 'filters', MAX_FILTERS).map(filter);
  if (filters.filter((f) => f.op === '>').length > 1) bad('only one range filter per query');
  if (q.orderBy === undefined) return { collection, filters };
  const o = asObject(q.orderBy, '"orderBy"');
  const by = field(o);
  if (o.direction !== 'asc' && o.direction !== 'desc') bad('"direction" must be "asc" or "desc"');
  return { collection, filters, orderBy: { field: by, direction: o.direction } };
}

function write(value: Wire): WireWrite {
  const w = asObject(value, 'a write');
  const path = documentPath(w.path);
  switch (w.kind) {
    case 'set':
      if (w.merge !== undefined && typeof w.merge !== 'boolean') bad('"merge" must be true or false');
      return { kind: 'set', path, data: asObject(w.data, `${path}: "data"`), merge: w.merge === true };
    case 'update':
      return { kind: 'update', path, fields: asObject(w.fields, `${path}: "fields"`) };
    case 'delete':
      return { kind: 'delete', path };
    default:
      bad('a write\'s "kind" must be "set", "update" or "delete"');
  }
}

function target(value: Wire | undefined): ListenTarget {
  const t = asObject(value, '"target"');
  return t.path !== undefined ? { path: documentPath(t.path) } : { query: parseQuery(t.query) };
}

/** How each operation's fields are read from the message. */
const PARSERS: { readonly [K in Op]: (m: WireMap) => RequestOf[K] } = {
  get: (m) => ({ op: 'get', path: documentPath(m.path) }),
  query: (m) => ({ op: 'query', query: parseQuery(m.query) }),
  listen: (m) => ({ op: 'listen', target: target(m.target) }),
  unlisten: (m) => ({ op: 'unlisten', listen: whole(m, 'listen') }),
  commit: (m) => {
    const writes = list(m, 'writes', MAX_WRITES).map(write);
    if (m.expect === undefined) return { op: 'commit', writes };
    const expect = list(m, 'expect', MAX_WRITES).map((raw) => {
      const e = asObject(raw, 'an expected version');
      return { path: documentPath(e.path), version: whole(e, 'version') };
    });
    return { op: 'commit', writes, expect };
  },
  'auth.verify': (m) => ({ op: 'auth.verify', phoneNumber: text(m, 'phoneNumber') }),
  'auth.signIn': (m) => ({
    op: 'auth.signIn',
    verificationId: text(m, 'verificationId'),
    code: text(m, 'code'),
  }),
  'auth.resume': (m) => ({ op: 'auth.resume', token: text(m, 'token') }),
  'auth.signOut': () => ({ op: 'auth.signOut' }),
  'auth.updateName': (m) => ({ op: 'auth.updateName', name: text(m, 'name') }),
  subscribe: (m) => ({ op: 'subscribe', topic: text(m, 'topic') }),
  'promo.claim': (m) => ({ op: 'promo.claim', promoCode: text(m, 'promoCode') }),
};

const isOp = (op: Wire | undefined): op is Op => typeof op === 'string' && Object.hasOwn(PARSERS, op);

/** The id of a message, or null when it has none a reply could repeat. */
export function messageId(message: Wire): number | null {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return null;
  const id = message.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** A message whose id is known, read into its request; throws an invalid-argument error naming the field. */
export function parseRequest(message: Wire): Request {
  const m = asObject(message, 'a request');
  const op = m.op;
  if (typeof op !== 'string') bad('"op" must be a text');
  if (!isOp(op)) bad(`unknown op ${JSON.stringify(op)}`);
  return PARSERS[op](m);
}
