// The local backend as a factory: one HTTP server with the app's socket (/ws), uploads (/storage),
// demo pictures (/pictures), development helpers (/__dev, never in production) and, optionally, the
// built app with compression and cache headers, each a plugin of its own in routes/. Tests start it
// on an ephemeral port with a temporary data folder.
import { join } from 'node:path';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { WirePushMessage } from '../common/wire/protocol';
import { PhoneAuth, type SignInLimits } from './auth/phone_auth';
import { DATABASE_FILE, openDatabase } from './db';
import { pushMessageOf, TopicHub } from './messaging/topics';
import { appRules } from '../common/rules/app_rules';
import type { AccessRules } from '../common/rules/rules';
import { MAX_UPLOAD_BYTES } from '../common/rules/storage_rules';
import { inlineScriptsOf, securityHeaders, type ContentSecurity } from './security_headers';
import { seedDemoShop } from './seed/seed';
import { LiveRegistry } from './live';
import { DEFAULT_SESSION_LIMITS, ListenCounts, type Backend, type SessionLimits } from './socket';
import { FileStore } from './storage/file_store';
import { StoreEngine } from './store/engine';
import { APP_WRITE_BUDGETS, WriteBudgets, type WriteBudgetTable } from './write_budgets';
import { appFiles, appPage } from './routes/app_files';
import { FirstPage } from './first_page';
import { devRoutes } from './routes/dev_routes';
import { pictureRoutes } from './routes/pictures';
import { Connections, socketRoute, type SocketLimits } from './routes/socket_route';
import { uploadRoutes } from './routes/uploads';

export type ServerMode = 'production' | 'development' | 'test';

export interface ServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host?: string;
  /** Holds the SQLite file (velbry.sqlite) and the uploads folder. */
  readonly dataDir: string;
  /** The built app; without it only the backend is served. */
  readonly staticDir?: string;
  readonly mode: ServerMode;
  /** The access rules; the app's rules unless a test passes others. */
  readonly rules?: AccessRules;
  /** Seeds the demo shop when the store has never been written. */
  readonly seed?: boolean;
  /** Where the printed lines go (the SMS codes, the start-up line); silent by default in test mode. */
  readonly log?: (line: string) => void;
  /** The clock of sign-in codes and sessions, in milliseconds since the epoch (tests move it). */
  readonly now?: () => number;
  /** Sign-in limits and the session lifetime, where they differ from the defaults. */
  readonly signIn?: Partial<SignInLimits>;
  /** What the app's Content-Security-Policy lets in beyond its own files. */
  readonly contentSecurity?: ContentSecurity;
  /** What one customer may keep stored, all uploads together. */
  readonly uploadQuotaBytes?: number;
  /** How often to look for commits of other processes (the shop command). */
  readonly pollIntervalMs?: number;
  /** What each client may write per hour: the app's budgets with the app's rules, else none. */
  readonly writeBudgets?: WriteBudgetTable | null;
  /** What one client may hold; the defaults unless a test or benchmark passes others. */
  readonly limits?: Partial<Limits>;
  /**
   * Whether the app's page carries this store's first data (true unless said otherwise): a build
   * for another backend (the Firebase try-out) reads its own and must not start from this one's.
   */
  readonly firstPage?: boolean;
}

export interface Limits extends SessionLimits, SocketLimits {}

export const DEFAULT_LIMITS: Limits = {
  ...DEFAULT_SESSION_LIMITS,
  connectionsPerAddress: 200,
  sendBufferBytes: 16 * 1024 * 1024,
  unsentBytesTotal: 256 * 1024 * 1024,
};

export interface VelbryServer {
  /** http://host:port */
  readonly url: string;
  readonly port: number;
  readonly store: StoreEngine;
  readonly auth: PhoneAuth;
  /** The live queries and documents of every connection. */
  readonly live: LiveRegistry;
  /** Sends a push message to every connection subscribed to the topic; answers how many. */
  publish(topic: string, message: Omit<WirePushMessage, 'topic'>): number;
  /** Drops every app connection, as a network failure would (the clients reconnect). */
  disconnectAll(): void;
  close(): Promise<void>;
}

export async function createServer(options: ServerOptions): Promise<VelbryServer> {
  const log = options.log ?? (options.mode === 'test' ? () => {} : (line: string) => console.log(line));
  const db = openDatabase(join(options.dataDir, DATABASE_FILE));
  const store = new StoreEngine(db);
  const auth = new PhoneAuth(db, { now: options.now, log, limits: options.signIn });
  const uploadsDir = join(options.dataDir, 'uploads');
  let files: FileStore;
  try {
    files = new FileStore(db, uploadsDir, options.uploadQuotaBytes, log);
  } catch (e) {
    store.close();
    throw new Error(`Cannot use the uploads folder ${uploadsDir}: ${e instanceof Error ? e.message : e}`);
  }
  const topics = new TopicHub();
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const live = new LiveRegistry(store);
  const budgetTable =
    options.writeBudgets !== undefined ? options.writeBudgets : options.rules ? null : APP_WRITE_BUDGETS;
  const backend: Backend = {
    store,
    auth,
    topics,
    rules: options.rules ?? appRules,
    sessions: new Set(),
    live,
    limits,
    budgets: budgetTable ? new WriteBudgets(budgetTable) : undefined,
    listenCounts: new ListenCounts(limits),
  };

  if (options.seed && store.sequence() === 0) {
    const count = seedDemoShop(store);
    log(`Seeded the demo shop: ${count} documents`);
  }

  // The live queries hear of a commit after its reply has gone out.
  store.onChange((paths) => live.changed(paths));
  store.onPush(({ topic, message }) => {
    try {
      topics.publish(topic, pushMessageOf(message));
    } catch (e) {
      log(`A queued push was not sent: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  store.watch(options.pollIntervalMs);

  const app: FastifyInstance = Fastify({ logger: false, bodyLimit: MAX_UPLOAD_BYTES });
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  const page = appPage(options.staticDir);
  // The page's own inline script (the first screen's direction) is allowed by its hash.
  const contentSecurity: ContentSecurity = {
    ...options.contentSecurity,
    inlineScripts: page.html !== undefined ? inlineScriptsOf(page.html) : [],
  };
  const headers = Object.entries(securityHeaders(contentSecurity));
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of headers) if (!reply.hasHeader(name)) reply.header(name, value);
    return payload;
  });

  const connections = new Connections(log);
  await app.register(socketRoute, { backend, limits, connections, log });
  await app.register(uploadRoutes, { auth, files, log, stored: (path) => store.get(path)?.data });
  await app.register(pictureRoutes);
  if (options.mode === 'development' || options.mode === 'test') await app.register(devRoutes, { auth });
  await app.register(appFiles, {
    ...page,
    firstPage:
      page.html !== undefined && options.firstPage !== false ? new FirstPage(page.html, store) : undefined,
  });

  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port, host });
  } catch (e) {
    store.close();
    if ((e as { code?: unknown }).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${options.port} on ${host} is taken by another program (an earlier npm start or npm run dev?). Stop it, or choose another port with the PORT variable, such as PORT=${options.port + 1}.`,
        { cause: e },
      );
    }
    throw new Error(`Cannot listen on ${host}:${options.port}: ${e instanceof Error ? e.message : e}`);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;

  let closed = false;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    store,
    auth,
    live,
    publish: (topic, message) => topics.publish(topic, message),
    disconnectAll: () => connections.terminateAll(),
    close: async () => {
      if (closed) return;
      closed = true;
      connections.terminateAll();
      await app.close();
      live.close();
      store.close();
    },
  };
}
