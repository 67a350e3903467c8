// Test support: a backend in-process on an ephemeral port with a temporary data folder, and app-side
// clients connected to it through `ws` (Node has no WebSocket of its own).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { KeyValueStore } from '../../src/platform/device/device';
import type { SocketFactory, SocketLike } from '../../src/platform/local/connection';
import type { SliceSizes } from '../../src/platform/local/snapshot_slices';
import { relaySockets, type RelayScope } from '../../src/platform/local/socket_relay';
import { socketsOn, type WorkerLike } from '../../src/platform/local/worker_sockets';
import { createLocalClients, type LocalPlatform } from '../../src/platform/local_platform';
import { MemoryMap } from '../../src/platform/map/memory_map';
import { MemoryDevice } from '../../src/platform/device/memory_device';
import { installPlatform, type Platform } from '../../src/platform/platform';
import { createServer, type ServerOptions, type VelbryServer } from '../../server/server';

export const nodeSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

/**
 * Sockets as the browser app has them, held by the socket worker, which here runs in this process
 * at the other end of a message channel (so every message is copied, as between threads).
 */
export function relayedSockets(sizes?: SliceSizes): { readonly socket: SocketFactory; close(): void } {
  const { port1, port2 } = new MessageChannel();
  relaySockets(port2 as unknown as RelayScope, nodeSocket, sizes);
  return { socket: socketsOn(port1 as unknown as WorkerLike, nodeSocket), close: () => port1.close() };
}

export class MapKeyValue implements KeyValueStore {
  readonly entries = new Map<string, string>();
  async get(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
}

export type TestClients = Omit<LocalPlatform, 'device' | 'map'> & { readonly keyValue: MapKeyValue };

export interface TestBackend {
  readonly server: VelbryServer;
  readonly dataDir: string;
  /** A new app installation: its own connection and device store (or the one given), and sockets. */
  client(keyValue?: MapKeyValue, socket?: SocketFactory): TestClients;
  /** Closes the clients and the server and removes the data folder. */
  dispose(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'velbry-test-'));
}

export async function startBackend(options: Partial<ServerOptions> = {}): Promise<TestBackend> {
  const dataDir = options.dataDir ?? tempDir();
  const server = await createServer({ port: 0, mode: 'test', ...options, dataDir });
  const clients: TestClients[] = [];
  return {
    server,
    dataDir,
    client: (keyValue = new MapKeyValue(), socket = nodeSocket) => {
      const c = { ...createLocalClients({ url: server.url, keyValue, socket }), keyValue };
      clients.push(c);
      return c;
    },
    dispose: async () => {
      for (const c of clients) c.close();
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The latest code "sent" to a number, read from the development endpoint. */
export async function smsCode(server: VelbryServer, phone: string): Promise<string> {
  const res = await fetch(`${server.url}/__dev/sms?phone=${encodeURIComponent(phone)}`);
  if (!res.ok) throw new Error(`no code for ${phone}: HTTP ${res.status}`);
  return ((await res.json()) as { code: string }).code;
}

/** A new installation signed in with the number, through the code the backend "sent". */
export async function signedInClient(
  backend: TestBackend,
  phone: string,
  keyValue?: MapKeyValue,
  socket?: SocketFactory,
): Promise<TestClients> {
  const c = backend.client(keyValue, socket);
  const id = await new Promise<string>((resolve, reject) => {
    void c.auth.verifyPhoneNumber(
      phone,
      {
        codeSent: resolve,
        verificationFailed: reject,
        verificationCompleted: () => {},
        codeAutoRetrievalTimeout: () => {},
      },
      0,
    );
  });
  await c.auth.signInWithCode(id, await smsCode(backend.server, phone));
  return c;
}

/** Installs a client as the app's platform, with a device in memory. */
export function installClient(c: TestClients): Platform {
  const p: Platform = { ...c, device: new MemoryDevice(), map: new MemoryMap() };
  installPlatform(p);
  return p;
}
