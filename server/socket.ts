// One app connection: reads requests, checks them against the access rules with the connection's
// signed-in account, answers, and keeps the connection's live queries up to date. A bad request
// gets an error reply and never ends the connection.
import type { DocData } from '../common/store/document_store';
import type { QueryFilter } from '../common/store/documents';
import { documentPath, lastSegment, parentOf } from '../common/store/limits';
import { StoreError, type DocValue } from '../common/store/document_store';
import {
  MAX_MESSAGE_BYTES,
  type ListenTarget,
  type Push,
  type Reply,
  type WirePushMessage,
  type WireQuery,
  type WireUser,
  type WireWrite,
} from '../common/wire/protocol';
import { decodeValue, decodeWriteMap, type Wire, type WireMap } from '../common/wire/wire';
import type { Account, Caller, PhoneAuth } from './auth/phone_auth';
import { errorBody, ServiceError } from './errors';
import { wireDocText, type DocListener, type LiveRegistry, type QueryListener } from './live';
import {
  announcementPush,
  checkTopic,
  SHARED_TOPIC,
  type Subscriber,
  type TopicHub,
} from './messaging/topics';
import type { AccessRules, DocRequest, RuleAuth, RuleLookup } from '../common/rules/rules';
import type { QuerySpec, StoreEngine, Write } from './store/engine';
import type { WriteBudgets } from './write_budgets';
import { addressKey } from './address';
import { claimPromoCode } from './promo/claim_promo';
import { bad, messageId, parseRequest, type Op, type RequestOf } from './requests';

/** How much one connection may hold. */
export interface SessionLimits {
  /** Live queries and documents at once. */
  readonly listensPerConnection: number;
  /** Documents in the first results of its live queries, added up. */
  readonly liveDocsPerConnection: number;
  /** Live queries and documents of one account, over all its connections. */
  readonly listensPerAccount: number;
  /** Live queries and documents from one address (an IPv6 one by its /64), signed in or not. */
  readonly listensPerAddress: number;
}

export const DEFAULT_SESSION_LIMITS: SessionLimits = {
  listensPerConnection: 1000,
  liveDocsPerConnection: 100_000,
  listensPerAccount: 2000,
  listensPerAddress: 10_000,
};

/** Listens held by each account and address, over all connections. */
export class ListenCounts {
  private readonly counts = new Map<string, number>();

  constructor(private readonly limits: SessionLimits) {}

  /** Throws `resource-exhausted` when one of the holders ("u:" uid, "a:" address) is at its limit. */
  check(holders: readonly string[]): void {
    for (const h of holders) {
      const account = h.startsWith('u:');
      const max = account ? this.limits.listensPerAccount : this.limits.listensPerAddress;
      if ((this.counts.get(h) ?? 0) >= max) {
        throw new ServiceError(
          'resource-exhausted',
          `at most ${max} live queries per ${account ? 'account' : 'address'}`,
        );
      }
    }
  }

  add(holders: readonly string[], n: number): void {
    for (const h of holders) {
      const left = (this.counts.get(h) ?? 0) + n;
      if (left > 0) this.counts.set(h, left);
      else this.counts.delete(h);
    }
  }
}

/** What every connection shares. */
export interface Backend {
  readonly store: StoreEngine;
  readonly auth: PhoneAuth;
  readonly topics: TopicHub;
  readonly rules: AccessRules;
  readonly sessions: Set<ClientSession>;
  readonly live: LiveRegistry;
  readonly limits?: SessionLimits;
  /** Listens per account and address; not counted without. */
  readonly listenCounts?: ListenCounts;
  /** What each client may write per hour; nothing is counted without. */
  readonly budgets?: WriteBudgets;
}

/** The listens of a connection to one target, sharing one subscription. */
type Group = { readonly ids: Set<number>; readonly size: number } & (
  | { readonly kind: 'doc'; readonly path: string; readonly listener: DocListener }
  | {
      readonly kind: 'query';
      readonly spec: QuerySpec;
      readonly key: string;
      readonly listener: QueryListener;
    }
);

/** What a handler answers: the result, or its JSON as already built, and work to do after the reply. */
interface Outcome {
  readonly result?: unknown;
  readonly resultText?: string;
  readonly after?: () => void;
}

type Handlers = { readonly [K in Op]: (request: RequestOf[K], id: number) => Outcome };

/** A query in the store's form: its filter values decoded, failures naming the field. */
function querySpec(query: WireQuery): QuerySpec {
  const filters: QueryFilter[] = query.filters.map((f) => ({
    field: f.field,
    op: f.op,
    value: decodeValue(f.value, false, f.field) as DocValue,
  }));
  return { collection: query.collection, filters, orderBy: query.orderBy };
}

/** Write data decoded, its failures naming the document. */
function writeData(path: string, data: WireMap): ReturnType<typeof decodeWriteMap> {
  try {
    return decodeWriteMap(data);
  } catch (e) {
    if (e instanceof StoreError) throw new StoreError(e.code, `${path}: ${e.message}`);
    throw e;
  }
}

function storeWrite(w: WireWrite): Write {
  switch (w.kind) {
    case 'set':
      return { kind: 'set', path: w.path, data: writeData(w.path, w.data), merge: w.merge };
    case 'update':
      return { kind: 'update', path: w.path, fields: writeData(w.path, w.fields) };
    case 'delete':
      return w;
  }
}

/**
 * An account without a name is sent without the displayName key, not with a null in it.
 */
export function wireUser(account: Account): WireUser {
  return {
    uid: account.uid,
    ...(account.displayName !== null ? { displayName: account.displayName } : {}),
    phoneNumber: account.phoneNumber,
    creationTime: account.creationTime,
    providerIds: ['phone'],
  };
}

/** The one answer to a refused access: whether the document exists or what it holds is not told. */
function denied(what: string): StoreError {
  return new StoreError('permission-denied', `Missing or insufficient permissions: ${what}`);
}

/** The request id at the start of a message too large to read. */
function leadingId(text: string): number | null {
  // Looks at the first 64 characters and finds the id if it is the first key:
  // {"id":42,"op":"commit" gives 42, {"op":"commit","id":42 gives null. Fifteen digits at most
  // stay below 2^53, so the number is exact.
  const m = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(text.slice(0, 64));
  return m ? Number(m[1]) : null;
}

/**
 * Counts up for the life of the process, so no two connections share a name: the first is c1, the
 * next c2. Closing one does not free its number.
 */
let connections = 0;

/** How often an open connection's session is renewed (and found ended) while requests come. */
const RENEW_EVERY_MS = 60 * 60 * 1000;

export class ClientSession implements Subscriber {
  private account: Account | null = null;
  private token: string | null = null;
  /** When the session was last renewed, on the sign-in clock. */
  private renewedAt = 0;
  /** Each listen: its group's key and who it is counted against. */
  private readonly listens = new Map<number, { readonly key: string; readonly holders: readonly string[] }>();
  /** The subscriptions, by target: "d:" and a path, or "q:" and a query. */
  private readonly groups = new Map<string, Group>();
  private liveDocs = 0;
  private closed = false;
  private readonly caller: Caller;
  private readonly addressKey: string;
  /** The size of the request being handled. */
  private requestBytes = 0;

  constructor(
    private readonly backend: Backend,
    private readonly send: (text: string) => void,
    /** The network address of the peer, which sign-in limits count by. */
    address = 'local',
  ) {
    this.caller = { connection: `c${++connections}`, address };
    this.addressKey = addressKey(address);
    backend.sessions.add(this);
  }

  /** Whether this connection is signed in with the session token. */
  holds(token: string): boolean {
    return this.token === token;
  }

  get uid(): string | null {
    return this.account?.uid ?? null;
  }

  private get limits(): SessionLimits {
    return this.backend.limits ?? DEFAULT_SESSION_LIMITS;
  }

  private get ruleAuth(): RuleAuth | null {
    // The rules see the uid and phone number and no more, which is why a changed display name
    // calls for no recheck of the listens.
    return this.account && { uid: this.account.uid, phoneNumber: this.account.phoneNumber };
  }

  /** One message from the socket. */
  handle(data: Buffer | string): void {
    if (this.closed) return;
    const bytes = typeof data === 'string' ? Buffer.byteLength(data) : data.length;
    const raw = typeof data === 'string' ? data : data.toString('utf8');
    if (bytes > MAX_MESSAGE_BYTES) {
      this.reply(leadingId(raw), undefined, {
        code: 'invalid-argument',
        message: `message too large: ${bytes} bytes, at most ${MAX_MESSAGE_BYTES} are accepted`,
      });
      return;
    }
    let parsed: Wire;
    try {
      parsed = JSON.parse(raw) as Wire;
    } catch {
      this.reply(null, undefined, { code: 'invalid-argument', message: 'malformed JSON' });
      return;
    }
    const id = messageId(parsed);
    if (id === null) {
      this.reply(null, undefined, {
        code: 'invalid-argument',
        message: 'a request is an object with a numeric "id"',
      });
      return;
    }
    this.renewSession();
    this.requestBytes = bytes;
    let after: (() => void) | undefined;
    try {
      const outcome = this.dispatch(parseRequest(parsed), id);
      after = outcome.after;
      if (outcome.resultText !== undefined)
        this.send(`{"id":${id},"ok":true,"result":${outcome.resultText}}`);
      else this.reply(id, outcome.result);
    } catch (e) {
      if (!(e instanceof ServiceError) && !(e instanceof StoreError)) console.error('request failed', e);
      this.reply(id, undefined, errorBody(e));
    }
    after?.();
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
    // Sent before the recheck, so the client learns that it is signed out before the listen errors
    // that follow from it.
    this.pushMessage({ push: 'auth', user: account && wireUser(account) });
    if (account === null) this.recheck();
  }

  close(): void {
    if (this.closed) return;
    // Set first, so a second close() does nothing and no push goes out while the listens are taken
    // down.
    this.closed = true;
    // Walks a copy of the ids, since unlisten() deletes from the map.
    for (const id of [...this.listens.keys()]) this.unlisten(id);
    this.backend.topics.drop(this);
    this.backend.sessions.delete(this);
  }

  private reply(id: number | null, result: unknown, error?: { code: string; message: string }): void {
    // A missing result becomes {}, because JSON.stringify would drop an undefined one.
    const message: Reply = error ? { id, error } : { id, ok: true, result: result ?? {} };
    this.send(JSON.stringify(message));
  }

  private pushMessage(message: Push): void {
    if (!this.closed) this.send(JSON.stringify(message));
  }

  private dispatch<K extends Op>(request: RequestOf[K], id: number): Outcome {
    const handler: Handlers[K] = this.handlers[request.op as K];
    return handler(request, id);
  }

  /** One handler per operation, each given its request as read by `parseRequest`. */
  private readonly handlers: Handlers = {
    get: ({ path }) => {
      const { store } = this.backend;
      const doc = store.get(path);
      this.checkGet(path, doc?.data);
      return { resultText: `{"doc":${wireDocText(path, doc, doc?.version ?? store.version(path))}}` };
    },
    query: ({ query }) => {
      const spec = querySpec(query);
      this.checkList(spec);
      const docs = this.backend.store.query(spec).map((d) => wireDocText(d.path, d, d.version));
      return { resultText: `{"docs":[${docs.join(',')}]}` };
    },
    listen: ({ target }, id) => this.listen(id, target),
    unlisten: ({ listen }) => {
      this.unlisten(listen);
      return { result: {} };
    },
    commit: ({ writes, expect }) => {
      const decoded = writes.map(storeWrite);
      const counted = this.backend.budgets?.reserve(
        { connection: this.caller.connection, account: this.uid, address: this.addressKey },
        writes.map((w) => w.path),
        this.requestBytes,
      );
      const expected = expect && new Map(expect.map((e) => [e.path, e.version]));
      const announced: ReturnType<typeof announcementPush>[] = [];
      const version = this.backend.store.commit(decoded, {
        expected,
        // What a transaction read, it must be allowed to read: else its versions tell what exists.
        read: (path, existing) => this.checkGet(path, existing),
        // The rules may look at the other documents as the commit leaves them (an order's counter),
        // at the commit's time, and at all the commit writes (an order's lines).
        write: (change, view) => {
          const request: DocRequest = {
            ...this.docRequest(change.path, change.existing, change.incoming, {
              get: view.before,
              getAfter: view.after,
            }),
            time: change.time,
            writes: view.staged,
          };
          if (!this.backend.rules.write(change.op, request)) throw denied(`write ${change.path}`);
          if (change.op === 'create' && change.incoming)
            announced.push(announcementPush(change.path, change.incoming));
        },
      });
      counted?.();
      // What the staff console publishes reaches every customer, as the shop command's does.
      for (const push of announced) if (push) this.backend.topics.publish(SHARED_TOPIC, push);
      return { result: { version } };
    },
    'auth.verify': ({ phoneNumber }) => ({
      result: { verificationId: this.backend.auth.startVerification(phoneNumber, this.caller) },
    }),
    'auth.signIn': ({ verificationId, code }) => {
      const { token, account } = this.backend.auth.signIn(verificationId, code, this.caller);
      this.setSession(token, account);
      return { result: { token, user: wireUser(account) } };
    },
    'auth.resume': ({ token }) => {
      const account = this.backend.auth.resume(token);
      if (!account)
        throw new ServiceError('invalid-user-token', 'The session has ended. Please sign in again.');
      this.setSession(token, account);
      return { result: { user: wireUser(account) } };
    },
    'auth.signOut': () => {
      const token = this.token;
      if (token) {
        this.backend.auth.signOut(token);
        // The session ends wherever it was resumed, not only here.
        for (const s of [...this.backend.sessions]) if (s !== this && s.holds(token)) s.accountChanged(null);
      }
      this.setSession(null, null);
      return { result: {} };
    },
    'auth.updateName': ({ name }) => {
      if (!this.account) throw new ServiceError('no-current-user', 'Nobody is signed in.');
      const account = this.backend.auth.updateDisplayName(this.account.uid, name);
      this.account = account;
      for (const s of this.backend.sessions)
        if (s !== this && s.uid === account.uid) s.accountChanged(account);
      return { result: { user: wireUser(account) } };
    },
    subscribe: (request) => {
      const topic = checkTopic(request.topic);
      // A customer's pushes go to the topic named by their uid: only their own connections may listen.
      if (topic !== SHARED_TOPIC && topic !== this.uid) throw denied(`subscribe to the topic "${topic}"`);
      this.backend.topics.subscribe(this, topic);
      return { result: {} };
    },
    'promo.claim': ({ promoCode }) => {
      if (!this.account) throw new ServiceError('unauthenticated', 'Sign in to claim a promotion code.');
      return {
        result: claimPromoCode(
          this.backend.store,
          this.account.uid,
          promoCode,
          () => new Date(this.backend.auth.now()),
        ),
      };
    },
  };

  /**
   * A live query or document: the reply, then the first snapshot, then the changes. Identical
   * listens of the connection share one subscription; each is counted against the limits of the
   * connection, its account and its address.
   */
  private listen(id: number, target: ListenTarget): Outcome {
    const { store, live } = this.backend;
    if (this.listens.has(id)) bad(`listen ${id} exists already`);
    const { listensPerConnection, liveDocsPerConnection } = this.limits;
    if (this.listens.size >= listensPerConnection) {
      throw new ServiceError(
        'resource-exhausted',
        `at most ${listensPerConnection} live queries per connection`,
      );
    }
    const holders = this.listenHolders();
    this.backend.listenCounts?.check(holders);
    const send = (text: string): void => {
      if (!this.closed) this.send(text);
    };
    if ('path' in target) {
      const { path } = target;
      const key = `d:${path}`;
      // Changes not yet sent are queued first, so the first snapshot and the changes after it line up.
      live.flush();
      const doc = store.get(path);
      this.checkGet(path, doc?.data);
      let group = this.groups.get(key);
      if (!group) {
        const ids = new Set<number>();
        const listener: DocListener = {
          listens: ids,
          send,
          mayRead: (now) => this.mayGet(path, now?.data),
          refused: () => {
            for (const l of [...ids]) this.endListen(l, denied(`read ${path}`));
          },
        };
        group = { kind: 'doc', path, listener, ids, size: 0 };
        live.listenDoc(path, listener);
        this.groups.set(key, group);
      }
      this.join(id, key, group, holders);
      const text = wireDocText(path, doc, doc?.version ?? store.version(path));
      return { result: {}, after: () => send(`{"push":"snapshot","listen":${id},"doc":${text}}`) };
    }
    const spec = querySpec(target.query);
    // The query as read, its fields in one order whatever order they were sent in.
    const queryKey = JSON.stringify(target.query);
    const key = `q:${queryKey}`;
    this.checkList(spec);
    let group = this.groups.get(key);
    let docs: { count: number; text: string };
    if (group) docs = live.listenQuery(queryKey, spec, group.listener);
    else {
      const ids = new Set<number>();
      const listener: QueryListener = { listens: ids, send };
      docs = live.listenQuery(queryKey, spec, listener);
      if (this.liveDocs + docs.count > liveDocsPerConnection) {
        live.unlistenQuery(queryKey, listener);
        throw new ServiceError(
          'resource-exhausted',
          `at most ${liveDocsPerConnection} documents in the live queries of one connection`,
        );
      }
      this.liveDocs += docs.count;
      group = { kind: 'query', spec, key: queryKey, listener, ids, size: docs.count };
      this.groups.set(key, group);
    }
    this.join(id, key, group, holders);
    return {
      result: {},
      after: () => send(`{"push":"snapshot","listen":${id},"docs":[${docs.text}]}`),
    };
  }

  /** Who a new listen is counted against besides the connection: its account, or else nobody, and its address. */
  private listenHolders(): readonly string[] {
    return this.uid !== null ? [`u:${this.uid}`, `a:${this.addressKey}`] : [`a:${this.addressKey}`];
  }

  private join(id: number, key: string, group: Group, holders: readonly string[]): void {
    group.ids.add(id);
    this.listens.set(id, { key, holders });
    this.backend.listenCounts?.add(holders, 1);
  }

  private unlisten(id: number): void {
    const l = this.listens.get(id);
    if (!l) return;
    this.listens.delete(id);
    this.backend.listenCounts?.add(l.holders, -1);
    const group = this.groups.get(l.key);
    if (!group) return;
    group.ids.delete(id);
    if (group.ids.size > 0) return;
    this.groups.delete(l.key);
    if (group.kind === 'doc') this.backend.live.unlistenDoc(group.path, group.listener);
    else {
      this.liveDocs -= group.size;
      this.backend.live.unlistenQuery(group.key, group.listener);
    }
  }

  /** Ends a listen with a failure: no more snapshots follow. */
  private endListen(id: number, e: unknown): void {
    // Comes before the push, and frees the id: the client may open a new listen under it after the
    // error.
    this.unlisten(id);
    this.pushMessage({ push: 'listenError', listen: id, error: errorBody(e) });
  }

  private setSession(token: string | null, account: Account | null): void {
    this.token = token;
    this.account = account;
    this.renewedAt = this.backend.auth.now();
    // Must come last, since the checks read the account set above. On sign-out the account is null
    // and just the listens open to everyone stay.
    this.recheck();
  }

  /** A request on a signed-in connection renews its session, or finds it ended. */
  private renewSession(): void {
    const { auth } = this.backend;
    if (this.token === null) return;
    // At most an hour, or a tenth of a shorter lifetime: with 7 days a tenth is 16.8 hours, so the
    // hour holds; with 5 hours it is 30 minutes.
    const every = Math.min(RENEW_EVERY_MS, auth.limits.sessionLifetimeMs / 10);
    if (auth.now() - this.renewedAt < every) return;
    // If the session has ended, the account is cleared and the client told, and the request at
    // hand then goes on as a signed-out one.
    if (auth.resume(this.token)) this.renewedAt = auth.now();
    else this.accountChanged(null);
  }

  /** After a change of account: ends the listens that the rules no longer allow. */
  private recheck(): void {
    const { store } = this.backend;
    for (const group of [...this.groups.values()]) {
      try {
        if (group.kind === 'doc') this.checkGet(group.path, store.get(group.path)?.data);
        else this.checkList(group.spec);
      } catch (e) {
        for (const id of [...group.ids]) this.endListen(id, e);
      }
    }
  }

  /**
   * Describes one access for the rules. Reads leave out "lookup" and see the stored state; a
   * commit passes its own, so that "get" and "getAfter" can differ.
   */
  private docRequest(
    path: string,
    existing?: DocData,
    incoming?: DocData,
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

  /**
   * The yes-or-no form for the registry, which asks again as the document changes; checkGet() is
   * the same question with a refusal thrown.
   */
  private mayGet(path: string, existing: DocData | undefined): boolean {
    return this.backend.rules.get(this.docRequest(path, existing));
  }

  private checkGet(path: string, existing: DocData | undefined): void {
    if (!this.mayGet(path, existing)) throw denied(`read ${path}`);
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
}
