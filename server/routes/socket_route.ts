// The app's socket at /ws: one `ClientSession` per connection, a cap on connections per address,
// and a connection closed when its client stops reading what it is sent.
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { addressKey } from '../address';
import { ClientSession, type Backend } from '../socket';

/** The socket refuses frames above this outright; between MAX_MESSAGE_BYTES and this, requests get an error reply. */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;

export interface SocketLimits {
  /** App connections open at once from one address. */
  readonly connectionsPerAddress: number;
  /** Bytes waiting to be sent on one connection: past this the client is not reading, and it is closed. */
  readonly sendBufferBytes: number;
  /**
   * Bytes waiting to be sent over all connections: past this the connections holding the most are
   * closed until it is back under, so that many slow readers together cannot fill the memory.
   */
  readonly unsentBytesTotal: number;
}

/** The open app connections, counted by address, and what they have not sent yet. */
export class Connections {
  private readonly byAddress = new Map<string, number>();
  private readonly sockets = new Set<WebSocket>();
  /** Unsent bytes of each connection when last looked at, and their sum. */
  private readonly unsent = new Map<WebSocket, number>();
  private unsentTotal = 0;

  constructor(private readonly log: (line: string) => void = () => {}) {}

  /**
   * After a send on `socket`: counts what it holds unsent, and closes the connections that hold the
   * most while all of them together hold more than `max`. Answers whether `socket` is still open.
   */
  sent(socket: WebSocket, max: number): boolean {
    this.note(socket);
    if (this.unsentTotal <= max) return true;
    // What the others hold may have gone out since: count again before closing anything.
    this.unsentTotal = 0;
    this.unsent.clear();
    for (const s of this.sockets) this.note(s);
    while (this.unsentTotal > max) {
      let largest: WebSocket | undefined;
      for (const [s, n] of this.unsent) if (!largest || n > (this.unsent.get(largest) ?? 0)) largest = s;
      if (!largest) break;
      this.log(
        `An app connection was closed: ${this.unsent.get(largest)} bytes unsent, while all connections held ${this.unsentTotal}, more than ${max}`,
      );
      this.forget(largest);
      largest.terminate();
    }
    return this.sockets.has(socket);
  }

  private note(socket: WebSocket): void {
    const n = socket.bufferedAmount;
    this.unsentTotal += n - (this.unsent.get(socket) ?? 0);
    if (n > 0) this.unsent.set(socket, n);
    else this.unsent.delete(socket);
  }

  private forget(socket: WebSocket): void {
    this.unsentTotal -= this.unsent.get(socket) ?? 0;
    this.unsent.delete(socket);
    this.sockets.delete(socket);
  }

  /** Counts the socket in, unless its address holds `max` already. */
  admit(socket: WebSocket, address: string, max: number): boolean {
    const open = this.byAddress.get(address) ?? 0;
    if (open >= max) return false;
    this.byAddress.set(address, open + 1);
    this.sockets.add(socket);
    socket.once('close', () => {
      this.forget(socket);
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    });
    return true;
  }

  /** Drops every connection, as a network failure would. */
  terminateAll(): void {
    for (const socket of [...this.sockets]) socket.terminate();
  }
}

export interface SocketOptions {
  readonly backend: Backend;
  readonly limits: SocketLimits;
  readonly connections: Connections;
  readonly log: (line: string) => void;
}

export async function socketRoute(app: FastifyInstance, options: SocketOptions): Promise<void> {
  const { backend, limits, connections, log } = options;
  await app.register(fastifyWebsocket, {
    options: {
      maxPayload: MAX_FRAME_BYTES,
      // Large messages (a catalogue's first snapshot: 2.5 MB for 10,000 products) go compressed,
      // about twelve times smaller; small pushes go as they are, and no window is kept between
      // messages, so a connection holds no compressor while idle.
      perMessageDeflate: {
        threshold: 16 * 1024,
        serverNoContextTakeover: true,
        clientNoContextTakeover: true,
        zlibDeflateOptions: { level: 3 },
      },
    },
  });

  app.get('/ws', { websocket: true }, (socket, request) => {
    const address = request.socket.remoteAddress ?? 'unknown';
    if (!connections.admit(socket, addressKey(address), limits.connectionsPerAddress)) {
      log(`Refused an app connection from ${address}: more than ${limits.connectionsPerAddress} connections`);
      socket.close(1013, 'too many connections from this address');
      return;
    }
    const session = new ClientSession(
      backend,
      (text) => {
        if (socket.readyState !== socket.OPEN) return;
        socket.send(text);
        if (!connections.sent(socket, limits.unsentBytesTotal)) {
          session.close();
          return;
        }
        // A client that stops reading must not make the server hold all it is sent.
        if (socket.bufferedAmount > limits.sendBufferBytes) {
          log(
            `An app connection from ${address} was closed: ${socket.bufferedAmount} bytes unsent, more than ${limits.sendBufferBytes}`,
          );
          session.close();
          socket.terminate();
        }
      },
      request.socket.remoteAddress,
    );
    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
      const buffer = Buffer.isBuffer(data)
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data);
      session.handle(buffer);
    });
    socket.on('close', () => session.close());
    socket.on('error', (e: Error) => {
      log(`An app connection failed: ${e.message}`);
      session.close();
    });
  });
}
