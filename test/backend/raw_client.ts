// A bare app connection for tests and benchmarks: requests by id, pushes recorded in arrival order,
// no client library in between (so it can send what the app never would, or stop reading).
import WebSocket from 'ws';

export interface RawReply {
  readonly id: number | null;
  readonly ok?: true;
  readonly result?: Record<string, unknown>;
  readonly error?: { readonly code: string; readonly message: string };
  /** The connection closed before the reply came. */
  readonly closed?: true;
}

export type RawMessage = Record<string, unknown>;

export class RawClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (m: RawReply) => void>();
  private readonly watchers = new Set<() => void>();
  /** Every message received, replies and pushes, in order. */
  readonly messages: RawMessage[] = [];
  closed = false;
  closeCode: number | undefined;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => {
      const m = JSON.parse(data.toString()) as RawMessage;
      this.messages.push(m);
      if (typeof m.id === 'number') {
        this.waiting.get(m.id)?.(m as unknown as RawReply);
        this.waiting.delete(m.id);
      }
      for (const w of [...this.watchers]) w();
    });
    ws.on('close', (code: number) => {
      this.closed = true;
      this.closeCode = code;
      for (const w of this.waiting.values()) w({ id: null, closed: true });
      this.waiting.clear();
      for (const w of [...this.watchers]) w();
    });
    ws.on('error', () => {});
  }

  static open(url: string): Promise<RawClient> {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawClient(ws)));
      ws.once('error', reject);
    });
  }

  /** Sends a request; the promise gives its reply. */
  ask(request: Record<string, unknown>): Promise<RawReply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      if (this.closed) return resolve({ id: null, closed: true });
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ id, ...request }));
    });
  }

  /** The id the next request will carry. */
  get peekId(): number {
    return this.nextId;
  }

  /** Waits until `condition` holds, looking again after every message and at the close. */
  until(condition: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      const look = (): void => {
        if (!condition()) return;
        this.watchers.delete(look);
        resolve();
      };
      this.watchers.add(look);
      look();
    });
  }

  /** Pushes for one listen, in order. */
  pushesOf(listen: number): RawMessage[] {
    return this.messages.filter((m) => m.listen === listen);
  }

  /** Stops reading from the socket: what the server sends piles up on its side. */
  stopReading(): void {
    (this.ws as unknown as { _socket: { pause(): void } })._socket.pause();
  }

  close(): void {
    this.ws.terminate();
  }
}
