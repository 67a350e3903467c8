// The local backend as a factory: one HTTP server with the app's socket (/ws), uploads (/storage),
// demo pictures (/pictures), development helpers (/__dev, never in production) and, optionally, the
// built app with compression and cache headers. Tests start it on an ephemeral port with a
// temporary data folder.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { WirePushMessage } from '../common/wire/protocol';
import { PhoneAuth, type SignInLimits } from './auth/phone_auth';
import { DATABASE_FILE, openDatabase } from './db';
import { ServiceError } from './errors';
import { pushMessageOf, TopicHub } from './messaging/topics';
import { appRules } from '../common/rules/app_rules';
import type { AccessRules } from '../common/rules/rules';
import { isImageType, MAX_UPLOAD_BYTES, mayUpload } from '../common/rules/storage_rules';
import { FirstPage, pageReply, serveFirstPage } from './first_page';
import { inlineScriptsOf, securityHeaders, type ContentSecurity } from './security_headers';
import { demoPictureFor, seedDemoShop } from './seed/seed';
import { LiveRegistry } from './live';
import { ClientSession, DEFAULT_SESSION_LIMITS, type Backend, type SessionLimits } from './socket';
import { checkStoragePath, FileStore } from './storage/file_store';
import { imageTypeOf } from '../common/image_type';
import { StoreEngine } from './store/engine';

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
  /** What one client may hold; the defaults unless a test or benchmark passes others. */
  readonly limits?: Partial<Limits>;
}

export interface Limits extends SessionLimits {
  /** App connections open at once from one address. */
  readonly connectionsPerAddress: number;
  /** Bytes waiting to be sent on one connection: past this the client is not reading, and it is closed. */
  readonly sendBufferBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  ...DEFAULT_SESSION_LIMITS,
  connectionsPerAddress: 200,
  sendBufferBytes: 16 * 1024 * 1024,
};

export interface VelbryServer {
  /** http://host:port */
  readonly url: string;
  readonly port: number;
  readonly store: StoreEngine;
  readonly auth: PhoneAuth;
  /** Sends a push message to every connection subscribed to the topic; answers how many. */
  publish(topic: string, message: Omit<WirePushMessage, 'topic'>): number;
  /** Drops every app connection, as a network failure would (the clients reconnect). */
  disconnectAll(): void;
  close(): Promise<void>;
}

/** Paths the single-page fallback never answers with index.html. */
const BACKEND_PREFIXES = ['/ws', '/storage/', '/pictures/', '/__dev/', '/assets/'];

/** Picture names are plain file names: letters, digits, "-" and "_", one optional extension. */
const PICTURE_NAME = /^[A-Za-z0-9_-]{1,100}(\.[A-Za-z0-9]{1,10})?$/;

/** The socket refuses frames above this outright; between MAX_MESSAGE_BYTES and this, requests get an error reply. */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;

function bearer(request: FastifyRequest): string | undefined {
  const h = request.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer (\S+)$/.exec(h) : null;
  return m?.[1];
}

function fail(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ error: { code, message } });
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
  const backend: Backend = {
    store,
    auth,
    topics,
    rules: options.rules ?? appRules,
    sessions: new Set(),
    live,
    limits,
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
  const staticDir = options.staticDir && resolve(options.staticDir);
  const indexFile = staticDir && join(staticDir, 'index.html');
  const hasApp = !!indexFile && existsSync(indexFile);
  const indexHtml = hasApp ? readFileSync(indexFile, 'utf8') : '';
  // The page's own inline script (the first screen's direction) is allowed by its hash.
  const contentSecurity: ContentSecurity = {
    ...options.contentSecurity,
    inlineScripts: hasApp ? inlineScriptsOf(indexHtml) : [],
  };
  const firstPage = hasApp ? new FirstPage(indexHtml, store) : undefined;
  const headers = Object.entries(securityHeaders(contentSecurity));
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of headers) if (!reply.hasHeader(name)) reply.header(name, value);
    return payload;
  });

  const connections = new Map<string, number>();
  app.get('/ws', { websocket: true }, (socket, request) => {
    const address = request.socket.remoteAddress ?? 'unknown';
    const open = connections.get(address) ?? 0;
    if (open >= limits.connectionsPerAddress) {
      log(`Refused an app connection from ${address}: more than ${limits.connectionsPerAddress} connections`);
      socket.close(1013, 'too many connections from this address');
      return;
    }
    connections.set(address, open + 1);
    socket.once('close', () => {
      const left = (connections.get(address) ?? 1) - 1;
      if (left > 0) connections.set(address, left);
      else connections.delete(address);
    });
    const session = new ClientSession(
      backend,
      (text) => {
        if (socket.readyState !== socket.OPEN) return;
        socket.send(text);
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

  await app.register(async (uploads) => {
    // Whatever type the client declares, the bytes are read as they are and judged by their content.
    uploads.removeAllContentTypeParsers();
    uploads.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
      (_req, body, done) => done(null, body),
    );
    uploads.setErrorHandler((error: { code?: string; statusCode?: number }, _request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return fail(reply, 413, 'unauthorized', `files must be smaller than ${MAX_UPLOAD_BYTES} bytes`);
      }
      const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) log(`An upload failed: ${String(error.code ?? 'internal')}`);
      return fail(reply, status, status === 500 ? 'internal' : 'invalid-argument', 'the upload failed');
    });
    uploads.post('/storage/upload', async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      let path: string;
      try {
        path = checkStoragePath(query.path);
      } catch (e) {
        return fail(reply, 400, 'invalid-argument', e instanceof Error ? e.message : 'invalid path');
      }
      const account = auth.resume(bearer(request));
      if (!account) return fail(reply, 401, 'unauthenticated', 'Sign in to upload files.');
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const contentType = imageTypeOf(body);
      const allowed = mayUpload({
        auth: { uid: account.uid, phoneNumber: account.phoneNumber },
        path,
        contentType,
        size: body.length,
      });
      if (!allowed || contentType === undefined) {
        const why =
          body.length === 0
            ? 'the file is empty'
            : body.length >= MAX_UPLOAD_BYTES
              ? `files must be smaller than ${MAX_UPLOAD_BYTES} bytes`
              : !isImageType(contentType)
                ? 'only JPEG, PNG and WebP pictures may be uploaded'
                : 'uploads are allowed only directly under review/';
        return fail(reply, 403, 'unauthorized', why);
      }
      let token: string;
      try {
        token = files.put(path, contentType, body, account.uid);
      } catch (e) {
        if (e instanceof ServiceError) return fail(reply, 403, e.code, e.message);
        throw e;
      }
      const downloadUrl = `/storage/o/${encodeURIComponent(path)}?token=${token}`;
      return reply.send({ path, size: body.length, contentType, downloadUrl });
    });
  });

  app.get('/storage/o/:path', async (request, reply) => {
    const { path } = request.params as { path: string };
    const { token } = request.query as { token?: unknown };
    const file = files.get(path, token);
    if (!file) return fail(reply, 404, 'object-not-found', 'No such file.');
    return reply
      .header('content-type', file.contentType)
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(file.body);
  });

  app.get('/pictures/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const picture = PICTURE_NAME.test(name) ? demoPictureFor(name) : undefined;
    if (!picture) return fail(reply, 404, 'not-found', 'No such picture.');
    return reply
      .header('content-type', picture.contentType)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(picture.body);
  });

  if (options.mode !== 'production') {
    app.get('/__dev/sms', async (request, reply) => {
      const raw = (request.query as { phone?: unknown }).phone;
      // An unencoded "+" in a query string arrives as a space.
      const trimmed = typeof raw === 'string' ? raw.trim() : '';
      const phone = trimmed.startsWith('+') ? trimmed : `+${trimmed}`;
      const sent = auth.latestCode(phone);
      if (!sent) return fail(reply, 404, 'not-found', `No code was sent to ${phone}.`);
      return reply.header('cache-control', 'no-store').send(sent);
    });
  }

  if (staticDir && firstPage) {
    serveFirstPage(app, firstPage);
    await app.register(fastifyStatic, {
      root: staticDir,
      cacheControl: false,
      // The build writes each text file also as .br and .gz, compressed at the highest settings once,
      // and those are sent as they are to a browser that accepts them (compression is skipped then).
      preCompressed: true,
      setHeaders: (res, filePath) => {
        // Only files whose names carry a content hash may be kept for good; the logo beside them may change.
        const hashed =
          filePath.startsWith(join(staticDir, 'assets')) && /-[\w-]{8}\.\w+(\.br|\.gz)?$/.test(filePath);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !BACKEND_PREFIXES.some((p) => path === p || path.startsWith(p)) &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (firstPage && isPage) return pageReply(reply, firstPage);
    return fail(reply, 404, 'not-found', `No such address: ${request.method} ${path}`);
  });

  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port, host });
  } catch (e) {
    store.close();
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
    publish: (topic, message) => topics.publish(topic, message),
    disconnectAll: () => {
      for (const client of app.websocketServer?.clients ?? []) client.terminate();
    },
    close: async () => {
      if (closed) return;
      closed = true;
      for (const client of app.websocketServer?.clients ?? []) client.terminate();
      await app.close();
      live.close();
      store.close();
    },
  };
}
