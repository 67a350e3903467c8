// Sockets to the local backend that live in a worker (socket_worker.ts), so that a big message is
// read off the main thread: the main thread gets what the backend sent as text, or a big query
// result in slices (snapshot_slices.ts). Each socket here stands for one in the worker and behaves
// as a browser WebSocket does towards the connection. Where no worker can run (no Worker, or its
// script failed), sockets are the main thread's own.
import type { SocketFactory, SocketLike } from './connection';
import type { SnapshotSlice } from './snapshot_slices';

/** What the main thread asks of the worker. */
export type ToWorker =
  | { readonly op: 'open'; readonly socket: number; readonly url: string }
  | { readonly op: 'send'; readonly socket: number; readonly data: string }
  | { readonly op: 'close'; readonly socket: number; readonly code?: number; readonly reason?: string };

/** What the worker tells of a socket. */
export type FromWorker =
  | { readonly socket: number; readonly event: 'open' | 'error' | 'close' }
  | { readonly socket: number; readonly event: 'message'; readonly data: string | SnapshotSlice };

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** The worker, as far as the sockets need it: a browser Worker, or a stand-in in tests. */
export interface WorkerLike {
  postMessage(message: ToWorker): void;
  onmessage: ((event: { data: FromWorker }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

class WorkerSocket implements SocketLike {
  readyState = CONNECTING;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  constructor(
    private readonly worker: WorkerLike,
    readonly id: number,
  ) {}

  send(data: string): void {
    // As a browser WebSocket: refused while connecting, dropped once closing.
    if (this.readyState === CONNECTING) throw new Error('the socket is not open yet');
    if (this.readyState === OPEN) this.worker.postMessage({ op: 'send', socket: this.id, data });
  }

  close(code?: number, reason?: string): void {
    if (this.readyState >= CLOSING) return;
    this.readyState = CLOSING;
    this.worker.postMessage({ op: 'close', socket: this.id, code, reason });
  }

  /** What the worker told of this socket. */
  take(m: FromWorker): void {
    switch (m.event) {
      case 'open':
        if (this.readyState !== CONNECTING) return;
        this.readyState = OPEN;
        this.onopen?.({});
        return;
      case 'message':
        if (this.readyState === OPEN) this.onmessage?.({ data: m.data });
        return;
      case 'error':
        this.onerror?.({});
        return;
      case 'close':
        this.readyState = CLOSED;
        this.onclose?.({});
        return;
    }
  }
}

function browserSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

/**
 * The socket the page opened in its worker before the app ran (build/after_first_paint.ts), as
 * socket 0: the address it went to, and what the worker told of it until the app took it over.
 */
export interface EarlySocket {
  readonly url: string;
  readonly told: FromWorker[];
  readonly failed: boolean;
}

/**
 * Sockets on `worker`; once the worker has failed, the ones open on it close and new ones are
 * made by `fallback`. With an `early` socket, the first socket asked for its address is that one,
 * told first what the worker told of it meanwhile; asked for another address, it is closed.
 */
export function socketsOn(
  worker: WorkerLike,
  fallback: SocketFactory = browserSocket,
  early?: EarlySocket,
): SocketFactory {
  const sockets = new Map<number, WorkerSocket>();
  let nextId = 1;
  let failed = early?.failed ?? false;
  // What the worker tells of the early socket until it is taken over, after what it told before.
  let waiting: FromWorker[] | undefined = early && !failed ? [...early.told] : undefined;
  const tell = (data: FromWorker) => {
    const s = sockets.get(data.socket);
    if (!s) return;
    if (data.event === 'close') sockets.delete(data.socket);
    s.take(data);
  };
  worker.onmessage = ({ data }) => {
    if (waiting !== undefined && data.socket === 0) waiting.push(data);
    else tell(data);
  };
  const adopt = (url: string): WorkerSocket | undefined => {
    const told = waiting;
    if (told === undefined || early === undefined) return undefined;
    if (url !== early.url) {
      waiting = undefined;
      worker.postMessage({ op: 'close', socket: 0 });
      return undefined;
    }
    const s = new WorkerSocket(worker, 0);
    sockets.set(0, s);
    // Told once the caller has set its handlers, as a new socket's events come after it is made.
    queueMicrotask(() => {
      waiting = undefined;
      for (const m of told) tell(m);
    });
    return s;
  };
  worker.onerror = (e) => {
    console.debug('the socket worker failed; sockets now run on the main thread', e);
    failed = true;
    const open = [...sockets.values()];
    sockets.clear();
    for (const s of open) {
      s.take({ socket: s.id, event: 'error' });
      s.take({ socket: s.id, event: 'close' });
    }
  };
  return (url) => {
    if (failed) return fallback(url);
    const adopted = adopt(url);
    if (adopted) return adopted;
    const s = new WorkerSocket(worker, nextId++);
    sockets.set(s.id, s);
    worker.postMessage({ op: 'open', socket: s.id, url });
    return s;
  };
}

/** What the page's loader leaves for the app: the worker it started and its socket. */
interface PageSocket extends EarlySocket {
  readonly worker: Worker;
}

function takePageSocket(): PageSocket | undefined {
  const w = globalThis as { __earlySocket?: PageSocket };
  const early = w.__earlySocket;
  w.__earlySocket = undefined;
  return early;
}

/**
 * Sockets in a worker where the browser runs one (the one the page started, when it did);
 * undefined elsewhere (the connection's own then).
 */
export function workerSockets(): SocketFactory | undefined {
  if (typeof Worker !== 'function' || typeof WebSocket !== 'function') return undefined;
  const early = takePageSocket();
  if (early) {
    if (early.failed)
      console.debug('the socket worker the page started failed; sockets run on the main thread');
    return socketsOn(early.worker as unknown as WorkerLike, browserSocket, early);
  }
  let worker: Worker;
  try {
    worker = new Worker(new URL('./socket_worker.ts', import.meta.url), { type: 'module', name: 'socket' });
  } catch (e) {
    console.debug('no socket worker; sockets run on the main thread', e);
    return undefined;
  }
  return socketsOn(worker as unknown as WorkerLike);
}
