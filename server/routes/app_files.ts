// The built app: its files with their cache headers (pre-compressed where the build wrote .br and
// .gz), and index.html for any other page address, so that a screen's URL opens the app. Without a
// built app every unknown address is a 404.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { pageReply, serveFirstPage, type FirstPage } from '../first_page';
import { fail } from './replies';

/** Paths the single-page fallback never answers with index.html. */
const BACKEND_PREFIXES = ['/ws', '/storage/', '/pictures/', '/__dev/', '/assets/'];

export interface AppPage {
  /** The folder of the built app, when it holds an index.html. */
  readonly root?: string;
  /** index.html as built. */
  readonly html?: string;
}

export interface AppFilesOptions extends AppPage {
  /** index.html with the shop's first data in it, kept up to date with the store. */
  readonly firstPage?: FirstPage;
}

export function appPage(staticDir: string | undefined): AppPage {
  const root = staticDir && resolve(staticDir);
  const index = root && join(root, 'index.html');
  if (!root || !index || !existsSync(index)) return {};
  return { root, html: readFileSync(index, 'utf8') };
}

const serveApp = async (app: FastifyInstance, page: AppFilesOptions): Promise<void> => {
  const { root, firstPage } = page;
  if (firstPage) serveFirstPage(app, firstPage);
  if (root) {
    await app.register(fastifyStatic, {
      root,
      cacheControl: false,
      // The build writes each text file also as .br and .gz, compressed at the highest settings once,
      // and those are sent as they are to a browser that accepts them (compression is skipped then).
      preCompressed: true,
      setHeaders: (res, filePath) => {
        // Only files whose names carry a content hash may be kept for good; the logo beside them may change.
        const hashed =
          filePath.startsWith(join(root, 'assets')) && /-[\w-]{8}\.\w+(\.br|\.gz)?$/.test(filePath);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }

  // The staff console is a page of its own, at /staff and below.
  if (root && existsSync(join(root, 'staff.html'))) {
    const console = async (_request: unknown, reply: FastifyReply) =>
      reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('staff.html');
    app.get('/staff', console);
    app.get('/staff/*', console);
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !BACKEND_PREFIXES.some((p) => path === p || path.startsWith(p)) &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (firstPage && isPage) return pageReply(reply, firstPage);
    if (root && isPage)
      return reply.header('cache-control', 'no-cache').type('text/html').sendFile('index.html');
    return fail(reply, 404, 'not-found', `No such address: ${request.method} ${path}`);
  });
};

/** The app's files and the server's answer to every address no other route takes. */
export const appFiles: FastifyPluginAsync<AppFilesOptions> = Object.assign(serveApp, {
  // The fallback answers for the whole server, so it is registered on the server itself.
  [Symbol.for('skip-override')]: true,
});
