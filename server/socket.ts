// One app connection: reads requests, checks them against the access rules with the connection's
// signed-in account, answers, and keeps the connection's live queries up to date. A bad request
// gets an error reply and never ends the connection.
import type { QueryFilter } from '../src/platform/store/documents';
import {
  collectionPath,
  documentPath,
  lastSegment,
  MAX_FILTERS,
  MAX_WRITES,
  parentOf,
} from '../src/platform/store/limits';
import { fieldPath } from '../src/platform/store/values';
import { StoreError, type DocValue } from '../src/platform/store/document_store';
import {
  MAX_MESSAGE_BYTES,
  type Push,
  type Reply,
  type ServerMessage,
  type WireDoc,
  type WirePushMessage,
  type WireUser,
} from '../src/platform/local/protocol';
import { decodeValue, decodeWriteMap, encodeMap } from '../src/platform/local/wire';
import type { Account, Caller, PhoneAuth } from './auth/phone_auth';
import { errorBody, ServiceError } from './errors';
import { checkTopic, SHARED_TOPIC, type Subscriber, type TopicHub } from './messaging/topics';
import type { AccessRules, DocRequest, RuleAuth, RuleLookup, WriteOp } from './rules/rules';
import type { QuerySpec, StoreEngine, StoredDoc, Write } from './store/engine';

/** What every connection shares. */
export interface Backend {
  readonly store: StoreEngine;
  readonly auth: PhoneAuth;
  readonly topics: TopicHub;
  readonly rules: AccessRules;
  readonly sessions: Set<ClientSession>;
}

const MAX_LISTENS = 1000;

type Target =
  | { readonly kind: 'doc'; readonly path: string }
  | { readonly kind: 'query'; readonly spec: QuerySpec; readonly key: string };

interface Listen {
  readonly id: number;
  readonly target: Target;
  signature?: string;
}

/** Query results computed once per commit for all connections that listen to the same query. */
export type QueryCache = Map<string, StoredDoc[]>;

type Fields = Readonly<Record<string, unknown>>;

function bad(message: string): never {
  throw new ServiceError('invalid-argument', message);
}

function asObject(v: unknown, what: string): Fields {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) bad(`${what} must be an object`);
  return v as Fields;
}

function text(m: Fields, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') bad(`"${key}" must be a text`);
  return v;
}

function whole(m: Fields, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) bad(`"${key}" must be a whole number`);
  return v;
}

function list(m: Fields, key: string, max: number): readonly unknown[] {
  const v = m[key];
  if (!Array.isArray(v)) bad(`"${key}" must be a list`);
  if (v.length > max) bad(`"${key}" may hold at most ${max} entries`);
  return v;
}

function parseQuery(value: unknown): { spec: QuerySpec; key: string } {
  const q = asObject(value, 'query');
  const collection = collectionPath(q.collection);
  const filters: QueryFilter[] = list(q, 'filters', MAX_FILTERS).map((raw) => {
    const f = asObject(raw, 'a filter');
    const field = text(f, 'field');
    fieldPath(field);
    if (f.op !== '==' && f.op !== '>') bad('a filter\'s "op" must be "==" or ">"');
    return { field, op: f.op, value: decodeValue(f.value, false, field) as DocValue };
  });
  if (filters.filter((f) => f.op === '>').length > 1) bad('only one range filter per query');
  let orderBy: QuerySpec['orderBy'];
  if (q.orderBy !== undefined) {
    const o = asObject(q.orderBy, '"orderBy"');
    const field = text(o, 'field');
    fieldPath(field);
    if (o.direction !== 'asc' && o.direction !== 'desc') bad('"direction" must be "asc" or "desc"');
    orderBy = { field, direction: o.direction };
  }
  return { spec: { collection, filters, orderBy }, key: JSON.stringify(value) };
}

function parseWrite(value: unknown): Write {
  const w = asObject(value, 'a write');
  const path = documentPath(w.path);
  switch (w.kind) {
    case 'set':
      if (w.merge !== undefined && typeof w.merge !== 'boolean') bad('"merge" must be true or false');
      return { kind: 'set', path, data: decodeWriteMap(w.data), merge: w.merge === true };
    case 'update':
      return { kind: 'update', path, fields: decodeWriteMap(w.fields) };
    case 'delete':
      return { kind: 'delete', path };
    default:
      bad('a write\'s "kind" must be "set", "update" or "delete"');
  }
}

function wireDoc(path: string, doc: StoredDoc | undefined, version: number): WireDoc {
  return doc
    ? { path, exists: true, data: encodeMap(doc.data), version: doc.version }
    : { path, exists: false, version };
}

export function wireUser(account: Account): WireUser {
  return {
    uid: account.uid,
    ...(account.displayName !== null ? { displayName: account.displayName } : {}),
    phoneNumber: account.phoneNumber,
    creationTime: account.creationTime,
    providerIds: ['phone'],
  };
}

function denied(what: string): StoreError {
  return new StoreError('permission-denied', `Missing or insufficient permissions: ${what}`);
}

/** The request id at the start of a message too large to read. */
function leadingId(text: string): number | null {
  const m = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(text.slice(0, 64));
  return m ? Number(m[1]) : null;
}

let connections = 0;

/** How often an open connection's session is renewed (and found ended) while requests come. */
const RENEW_EVERY_MS = 60 * 60 * 1000;

export class ClientSession implements Subscriber {
  private account: Account | null = null;
  private token: string | null = null;
  /** When the session was last renewed, on the sign-in clock. */
  private renewedAt = 0;
  private readonly listens = new Map<number, Listen>();
  private readonly caller: Caller;

  constructor(
    private readonly backend: Backend,
    private readonly send: (message: ServerMessage) => void,
    /** The network address of the peer, which sign-in limits count by. */
    address = 'local',
  ) {
    this.caller = { connection: `c${++connections}`, address };
    backend.sessions.add(this);
  }

  /** Whether this connection is signed in with the session token. */
  holds(token: string): boolean {
    return this.token === token;
  }

  get uid(): string | null {
    return this.account?.uid ?? null;
  }

  private get ruleAuth(): RuleAuth | null {
    return this.account && { uid: this.account.uid, phoneNumber: this.account.phoneNumber };
  }

  /** One message from the socket. */
  handle(data: Buffer | string): void {
    const bytes = typeof data === 'string' ? Buffer.byteLength(data) : data.length;
    const raw = typeof data === 'string' ? data : data.toString('utf8');
    if (bytes > MAX_MESSAGE_BYTES) {
      this.reply(leadingId(raw), undefined, {
        code: 'invalid-argument',
        message: `message too large: ${bytes} bytes, at most ${MAX_MESSAGE_BYTES} are accepted`,
      });
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      this.reply(null, undefined, { code: 'invalid-argument', message: 'malformed JSON' });
      return;
    }
    const id =
      typeof parsed === 'object' && parsed !== null && Number.isSafeInteger((parsed as Fields).id)
        ? ((parsed as Fields).id as number)
        : null;
    if (id === null) {
      this.reply(null, undefined, {
        code: 'invalid-argument',
        message: 'a request is an object with a numeric "id"',
      });
      return;
    }
    this.renewSession();
    let after: (() => void) | undefined;
    try {
      const outcome = this.dispatch(id, parsed as Fields);
      after = outcome.after;
      this.reply(id, outcome.result);
    } catch (e) {
      if (!(e instanceof ServiceError) && !(e instanceof StoreError)) console.error('request failed', e);
      this.reply(id, undefined, errorBody(e));
    }
    after?.();
  }

  /** Some documents changed: brings the affected live queries up to date. */
  changed(paths: ReadonlySet<string>, cache: QueryCache): void {
    for (const listen of [...this.listens.values()]) {
      const t = listen.target;
      const relevant =
        t.kind === 'doc' ? paths.has(t.path) : [...paths].some((p) => parentOf(p) === t.spec.collection);
      if (relevant) this.refresh(listen, cache);
    }
  }

  deliver(message: WirePushMessage): void {
    this.pushMessage({ push: 'message', message });
  }

  /** The account's name changed on another connection, or its session ended. */
  accountChanged(account: Account | null): void {
    if (account === null) {
      this.account = null;
      this.token = null;
    } else this.account = account;
    this.pushMessage({ push: 'auth', user: account && wireUser(account) });
    if (account === null) this.recheck();
  }

  close(): void {
    this.listens.clear();
    this.backend.topics.drop(this);
    this.backend.sessions.delete(this);
  }

  private reply(id: number | null, result: unknown, error?: { code: string; message: string }): void {
    const message: Reply = error ? { id, error } : { id, ok: true, result: result ?? {} };
    this.send(message);
  }

  private pushMessage(message: Push): void {
    this.send(message);
  }

  private dispatch(id: number, m: Fields): { result: unknown; after?: () => void } {
    const { store, auth, topics } = this.backend;
    switch (m.op) {
      case 'get': {
        const path = documentPath(m.path);
        const doc = store.get(path);
        this.checkGet(path, doc);
        return { result: { doc: wireDoc(path, doc, doc?.version ?? store.version(path)) } };
      }
      case 'query': {
        const { spec } = parseQuery(m.query);
        this.checkList(spec);
        return { result: { docs: store.query(spec).map((d) => wireDoc(d.path, d, d.version)) } };
      }
      case 'listen': {
        if (this.listens.has(id)) bad(`listen ${id} exists already`);
        if (this.listens.size >= MAX_LISTENS) {
          throw new ServiceError('resource-exhausted', `at most ${MAX_LISTENS} live queries per connection`);
        }
        const target = asObject(m.target, '"target"');
        let t: Target;
        if (target.path !== undefined) t = { kind: 'doc', path: documentPath(target.path) };
        else t = { kind: 'query', ...parseQuery(target.query) };
        const listen: Listen = { id, target: t };
        // Computed before registering, so a refused listen leaves nothing behind.
        const first = this.snapshotOf(listen, new Map());
        listen.signature = first.signature;
        this.listens.set(id, listen);
        return { result: {}, after: () => this.pushMessage(first.push) };
      }
      case 'unlisten':
        this.listens.delete(whole(m, 'listen'));
        return { result: {} };
      case 'commit': {
        const writes = list(m, 'writes', MAX_WRITES).map(parseWrite);
        const expected = new Map<string, number>();
        if (m.expect !== undefined) {
          for (const raw of list(m, 'expect', MAX_WRITES)) {
            const e = asObject(raw, 'an expected version');
            expected.set(documentPath(e.path), whole(e, 'version'));
          }
        }
        const version = store.commit(writes, {
          expected: m.expect !== undefined ? expected : undefined,
          check: (change, view) => {
            const request = this.docRequest(change.path, change.existing, change.incoming, {
              get: view.before,
              getAfter: view.after,
            });
            if (!this.backend.rules.write(change.op as WriteOp, request)) {
              throw denied(`${change.op} ${change.path}`);
            }
          },
        });
        return { result: { version } };
      }
      case 'auth.verify':
        return { result: { verificationId: auth.startVerification(m.phoneNumber, this.caller) } };
      case 'auth.signIn': {
        const { token, account } = auth.signIn(m.verificationId, m.code, this.caller);
        this.setSession(token, account);
        return { result: { token, user: wireUser(account) } };
      }
      case 'auth.resume': {
        const token = text(m, 'token');
        const account = auth.resume(token);
        if (!account)
          throw new ServiceError('invalid-user-token', 'The session has ended. Please sign in again.');
        this.setSession(token, account);
        return { result: { user: wireUser(account) } };
      }
      case 'auth.signOut': {
        const token = this.token;
        if (token) {
          auth.signOut(token);
          // The session ends wherever it was resumed, not only here.
          for (const s of [...this.backend.sessions])
            if (s !== this && s.holds(token)) s.accountChanged(null);
        }
        this.setSession(null, null);
        return { result: {} };
      }
      case 'auth.updateName': {
        if (!this.account) throw new ServiceError('no-current-user', 'Nobody is signed in.');
        const account = auth.updateDisplayName(this.account.uid, m.name);
        this.account = account;
        for (const s of this.backend.sessions)
          if (s !== this && s.uid === account.uid) s.accountChanged(account);
        return { result: { user: wireUser(account) } };
      }
      case 'subscribe': {
        const topic = checkTopic(m.topic);
        // A customer's pushes go to the topic named by their uid: only their own connections may listen.
        if (topic !== SHARED_TOPIC && topic !== this.uid) throw denied(`subscribe to the topic "${topic}"`);
        topics.subscribe(this, topic);
        return { result: {} };
      }
      default:
        bad(`unknown op ${JSON.stringify(m.op)}`);
    }
  }

  private setSession(token: string | null, account: Account | null): void {
    this.token = token;
    this.account = account;
    this.renewedAt = this.backend.auth.now();
    this.recheck();
  }

  /** A request on a signed-in connection renews its session, or finds it ended. */
  private renewSession(): void {
    const { auth } = this.backend;
    if (this.token === null) return;
    const every = Math.min(RENEW_EVERY_MS, auth.limits.sessionLifetimeMs / 10);
    if (auth.now() - this.renewedAt < every) return;
    if (auth.resume(this.token)) this.renewedAt = auth.now();
    else this.accountChanged(null);
  }

  /** After a change of account: ends the listens the rules no longer allow, refreshes the rest. */
  private recheck(): void {
    const cache: QueryCache = new Map();
    for (const listen of [...this.listens.values()]) this.refresh(listen, cache);
  }

  private docRequest(
    path: string,
    existing?: StoredDoc['data'],
    incoming?: StoredDoc['data'],
    lookup: RuleLookup = this.storedLookup,
  ): DocRequest {
    return {
      auth: this.ruleAuth,
      collection: parentOf(path),
      id: lastSegment(path),
      path,
      existing,
      incoming,
      get: lookup.get,
      getAfter: lookup.getAfter,
    };
  }

  /** Reads see the store as it is. */
  private readonly storedLookup: RuleLookup = {
    get: (path) => this.backend.store.get(documentPath(path))?.data,
    getAfter: (path) => this.backend.store.get(documentPath(path))?.data,
  };

  private checkGet(path: string, doc: StoredDoc | undefined): void {
    if (!this.backend.rules.get(this.docRequest(path, doc?.data))) throw denied(`get ${path}`);
  }

  private checkList(spec: QuerySpec): void {
    const request = {
      auth: this.ruleAuth,
      collection: spec.collection,
      filters: spec.filters,
      orderBy: spec.orderBy,
      ...this.storedLookup,
    };
    if (!this.backend.rules.list(request)) throw denied(`list ${spec.collection}`);
  }

  private snapshotOf(listen: Listen, cache: QueryCache): { signature: string; push: Push } {
    const { store } = this.backend;
    const t = listen.target;
    if (t.kind === 'doc') {
      const doc = store.get(t.path);
      this.checkGet(t.path, doc);
      return {
        signature: doc ? `v${doc.version}` : 'missing',
        push: {
          push: 'snapshot',
          listen: listen.id,
          doc: wireDoc(t.path, doc, doc?.version ?? store.version(t.path)),
        },
      };
    }
    this.checkList(t.spec);
    let docs = cache.get(t.key);
    if (!docs) cache.set(t.key, (docs = store.query(t.spec)));
    return {
      signature: docs.map((d) => `${d.id}@${d.version}`).join('/'),
      push: { push: 'snapshot', listen: listen.id, docs: docs.map((d) => wireDoc(d.path, d, d.version)) },
    };
  }

  /** Sends the listen's result when it differs from the last one sent; a refusal ends the listen. */
  private refresh(listen: Listen, cache: QueryCache): void {
    if (this.listens.get(listen.id) !== listen) return;
    let next: { signature: string; push: Push };
    try {
      next = this.snapshotOf(listen, cache);
    } catch (e) {
      this.listens.delete(listen.id);
      this.pushMessage({ push: 'listenError', listen: listen.id, error: errorBody(e) });
      return;
    }
    if (next.signature === listen.signature) return;
    listen.signature = next.signature;
    this.pushMessage(next.push);
  }
}
