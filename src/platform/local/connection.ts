// The app's one WebSocket to the local backend. Requests made while the first socket is connecting
// wait and go out once it is up; while the backend is known to be out of reach (a connect failed,
// the socket dropped, the browser went offline) a request fails at once with "unavailable", and so
// does a request in flight when the socket drops (its outcome is unknown). Live listens stay and
// come back by themselves. After every (re)connect the connection first runs its open hooks (the
// session resume, the topic subscriptions), then sends its live listens again, then the waiting
// requests; the backend handles one connection's messages in order, so listens are checked with
// the session. The browser's offline and online events close the socket and reconnect at once.
import { Subject, type Observable } from 'rxjs';
import { NetworkState, type Network } from '../network/network';
import {
  isSignInLimit,
  type ClientMessage,
  type ListenTarget,
  type Push,
  type Request,
  type Results,
  type ServerMessage,
  type WireChanges,
  type WireDoc,
  type WireError,
  type WireQueryDoc,
  type SignInLimit,
} from '../../../common/wire/protocol';
import { isSnapshotSlice, type SnapshotSlice } from './snapshot_slices';

/** What the connection needs of a WebSocket: the browser's, or `ws` under Node. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  /** A message as the backend sent it (text), or a slice of a big query result (worker_sockets.ts). */
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

/** A failure answered by the backend, or "unavailable" when the socket dropped. */
export class RemoteError extends Error {
  override name = 'RemoteError';
  constructor(
    readonly code: string,
    message: string,
    /** For a limit reached: how long until the request may be tried again. */
    readonly retryAfterSeconds?: number,
    /** For a sign-in limit reached: which one. */
    readonly limit?: SignInLimit,
  ) {
    super(message);
  }
}

export interface ListenHandlers {
  /** A document's state, or a query's whole result. */
  snapshot(result: { doc: WireDoc } | { docs: readonly WireQueryDoc[] }): void;
  /**
   * A slice of a query's whole result that arrives cut (snapshot_slices.ts), each in a task of its
   * own, in place of `snapshot`.
   */
  slice?(slice: SnapshotSlice): void;
  /** What changed in a query's result since the last snapshot or changes. */
  changes(changes: WireChanges): void;
  error(error: RemoteError): void;
}

export interface ConnectionOptions {
  /** The backend's address, http(s)://host:port; the socket is at /ws. */
  readonly url: string;
  /** Makes the socket; the browser's WebSocket by default. */
  readonly socket?: SocketFactory;
  /** First delay before reconnecting; it doubles up to 5 seconds. */
  readonly reconnectDelayMs?: number;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: RemoteError): void;
}

interface Waiting {
  readonly request: Request;
  readonly pending: Pending;
}

const OPEN = 1;
const MAX_DELAY_MS = 5000;

function defaultSocket(url: string): SocketLike {
  if (typeof WebSocket === 'undefined')
    throw new Error('no WebSocket in this environment: pass a socket factory');
  return new WebSocket(url) as unknown as SocketLike;
}

function browserSaysOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export function socketUrl(base: string): string {
  const u = new URL('/ws', base);
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
  return u.href;
}

export class LocalConnection {
  readonly baseUrl: string;
  private readonly makeSocket: SocketFactory;
  private readonly firstDelay: number;
  private socket: SocketLike | undefined;
  /** True once the open hooks ran on the current socket: requests then go straight out. */
  private ready = false;
  private closed = false;
  private delay: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly inFlight = new Map<number, Pending>();
  private readonly waiting: Waiting[] = [];
  private readonly listens = new Map<number, { target: ListenTarget; handlers: ListenHandlers }>();
  private readonly openHooks: (() => void)[] = [];
  private readonly gates: Promise<unknown>[] = [];
  private readonly pushes = new Subject<Push>();
  /** Pushes that are not snapshots: push messages and account changes. */
  readonly pushes$: Observable<Push> = this.pushes.asObservable();
  private readonly state = new NetworkState(!browserSaysOffline());
  /** Online while a socket is up (or the first one is still connecting and the browser is online). */
  readonly network: Network = this.state;
  private readonly detachBrowser: () => void;

  constructor(options: ConnectionOptions) {
    this.baseUrl = options.url;
    this.makeSocket = options.socket ?? defaultSocket;
    this.firstDelay = options.reconnectDelayMs ?? 250;
    this.delay = this.firstDelay;
    this.detachBrowser = this.followBrowser();
    this.connect();
  }

  /** Holds all traffic until `p` settles (the stored session must be known before the first listen). */
  gate(p: Promise<unknown>): void {
    this.gates.push(p);
  }

  /** Runs at every (re)connect, in the order added, before listens and waiting requests go out. */
  onOpen(hook: () => void): void {
    this.openHooks.push(hook);
    if (this.ready) hook();
  }

  request<K extends Request['op']>(request: Extract<Request, { op: K }>): Promise<Results[K]> {
    return new Promise<unknown>((resolve, reject) => {
      const pending: Pending = { resolve, reject };
      if (this.closed) reject(new RemoteError('unavailable', 'the connection is closed'));
      else if (this.ready) this.send(request, pending);
      else if (!this.state.online) reject(new RemoteError('unavailable', 'the backend cannot be reached'));
      else this.waiting.push({ request, pending });
    }) as Promise<Results[K]>;
  }

  /** Starts a live listen; the returned function stops it. */
  listen(target: ListenTarget, handlers: ListenHandlers): () => void {
    const id = this.nextId++;
    this.listens.set(id, { target, handlers });
    if (this.ready) this.sendListen(id, target);
    return () => {
      if (!this.listens.delete(id)) return;
      if (this.ready) this.send({ op: 'unlisten', listen: id }, { resolve: () => {}, reject: () => {} });
    };
  }

  close(): void {
    this.closed = true;
    this.ready = false;
    this.detachBrowser();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const s = this.socket;
    this.socket = undefined;
    if (s) {
      s.onclose = s.onmessage = s.onopen = null;
      // Closing a socket that is still connecting reports an error; it must find a handler.
      s.onerror = () => {};
      s.close();
    }
    this.failInFlight('the connection is closed');
    for (const w of this.waiting.splice(0))
      w.pending.reject(new RemoteError('unavailable', 'the connection is closed'));
    this.listens.clear();
    this.pushes.complete();
  }

  /** The browser's word on the network: offline drops the socket at once, online reconnects now. */
  private followBrowser(): () => void {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
    const offline = () => this.socket?.close();
    const online = () => {
      if (this.closed || this.socket) return;
      if (this.retryTimer) clearTimeout(this.retryTimer);
      this.delay = this.firstDelay;
      this.connect();
    };
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    return () => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    };
  }

  /** The backend is out of reach: requests waiting for a socket fail instead of waiting on. */
  private unreachable(message: string): void {
    this.state.set(false);
    for (const w of this.waiting.splice(0)) w.pending.reject(new RemoteError('unavailable', message));
  }

  private connect(): void {
    if (this.closed) return;
    this.retryTimer = undefined;
    let s: SocketLike;
    try {
      s = this.makeSocket(socketUrl(this.baseUrl));
    } catch {
      this.unreachable('the backend cannot be reached');
      this.scheduleReconnect();
      return;
    }
    this.socket = s;
    s.onopen = () => {
      void Promise.allSettled(this.gates).then(() => {
        if (this.socket !== s || s.readyState !== OPEN) return;
        this.delay = this.firstDelay;
        this.ready = true;
        this.state.set(true);
        for (const hook of this.openHooks) hook();
        for (const [id, l] of this.listens) this.sendListen(id, l.target);
        for (const w of this.waiting.splice(0)) this.send(w.request, w.pending);
      });
    };
    s.onmessage = (event) => this.receive(event.data);
    s.onerror = () => {};
    s.onclose = () => {
      if (this.socket !== s) return;
      this.socket = undefined;
      this.ready = false;
      this.failInFlight('the connection to the backend was lost');
      this.unreachable('the backend cannot be reached');
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    this.retryTimer = setTimeout(() => this.connect(), this.delay);
    this.delay = Math.min(this.delay * 2, MAX_DELAY_MS);
  }

  private failInFlight(message: string): void {
    const pending = [...this.inFlight.values()];
    this.inFlight.clear();
    for (const p of pending) p.reject(new RemoteError('unavailable', message));
  }

  private send(request: Request, pending: Pending): void {
    const id = this.nextId++;
    this.sendWithId(id, request, pending);
  }

  private sendListen(id: number, target: ListenTarget): void {
    this.sendWithId(
      id,
      { op: 'listen', target },
      {
        resolve: () => {},
        reject: (e) => {
          const l = this.listens.get(id);
          // A dropped socket is not the listen's failure: it is sent again on reconnect.
          if (!l || e.code === 'unavailable') return;
          this.listens.delete(id);
          l.handlers.error(e);
        },
      },
    );
  }

  private sendWithId(id: number, request: Request, pending: Pending): void {
    const s = this.socket;
    if (!s || s.readyState !== OPEN) {
      this.waiting.push({ request, pending });
      return;
    }
    const message = { id, ...request } as ClientMessage;
    this.inFlight.set(id, pending);
    try {
      s.send(JSON.stringify(message));
    } catch {
      this.inFlight.delete(id);
      pending.reject(new RemoteError('unavailable', 'the message could not be sent'));
    }
  }

  private receive(data: unknown): void {
    if (isSnapshotSlice(data)) {
      this.listens.get(data.listen)?.handlers.slice?.(data);
      return;
    }
    let message: ServerMessage;
    try {
      message = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerMessage;
    } catch {
      return;
    }
    if ('push' in message) {
      if (message.push === 'snapshot') {
        this.listens
          .get(message.listen)
          ?.handlers.snapshot('doc' in message ? { doc: message.doc } : { docs: message.docs });
      } else if (message.push === 'changes') {
        this.listens.get(message.listen)?.handlers.changes(message);
      } else if (message.push === 'listenError') {
        const l = this.listens.get(message.listen);
        this.listens.delete(message.listen);
        l?.handlers.error(remoteError(message.error));
      } else this.pushes.next(message);
      return;
    }
    if (message.id === null) return;
    const pending = this.inFlight.get(message.id);
    if (!pending) return;
    this.inFlight.delete(message.id);
    if ('error' in message) pending.reject(remoteError(message.error));
    else pending.resolve(message.result);
  }
}

function remoteError(e: WireError): RemoteError {
  return new RemoteError(
    typeof e?.code === 'string' ? e.code : 'unknown',
    typeof e?.message === 'string' ? e.message : 'unknown error',
    typeof e?.retryAfterSeconds === 'number' ? e.retryAfterSeconds : undefined,
    // A limit this app does not know (a newer backend's) is told as a limit without a name.
    isSignInLimit(e?.limit) ? e.limit : undefined,
  );
}
