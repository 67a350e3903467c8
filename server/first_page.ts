// The app's page with its first screen's data in it: the available categories and the shop
// settings, as the live queries would first deliver them, and the main categories drawn as real
// tiles into the page's still picture of the home page. So the home page paints its real tiles
// from the page alone, before any script or socket, and the app starts from the same data. The
// page is made again after each commit that touches those documents.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StoreEngine, EngineDoc } from './store/engine';
import { wireDocText, wireQueryDoc } from './live';
import { demoPictureFor } from './seed/seed';
import { FIRST_CATEGORIES, FIRST_DATA_ID, FIRST_SETTINGS, HOME_TILE_TIMING } from '../common/first_data';

/** The placeholder tiles of index.html; real tiles go in before them, and they are hidden. */
const PLACEHOLDERS = '<div id="shell-tiles">';

const CATEGORIES = FIRST_CATEGORIES;
const SETTINGS = FIRST_SETTINGS;

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// JSON inside a script element must not close it or open a comment.
const scriptSafe = (json: string): string =>
  json
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/**
 * A picture's address for the page: the backend's own demo pictures written in (the tile must not
 * wait for another request), a root-relative or http(s) address as it is, anything else none.
 */
export function pictureSource(url: string): string | undefined {
  const own = /^\/pictures\/([^/?#]+)$/.exec(url);
  if (own) {
    const picture = demoPictureFor(own[1]);
    if (picture) return `data:${picture.contentType};base64,${picture.body.toString('base64')}`;
  }
  if (/^\/(?!\/)/.test(url) || /^https?:\/\//i.test(url)) return url;
  return undefined;
}

/** One main category's tile, both names in it: the page's own script knows the language. */
function tile(doc: EngineDoc, pictures: Map<string, string>): string {
  const data = doc.data;
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  const url = data.photoUrl;
  const photo = typeof url === 'string' ? pictureSource(url) : undefined;
  if (typeof url === 'string' && photo?.startsWith('data:')) pictures.set(url, photo);
  return (
    '<div class="shell-tile shell-real">' +
    (photo === undefined
      ? ''
      : `<span class="shell-photo"><img src="${escapeHtml(photo)}" alt="" elementtiming="${HOME_TILE_TIMING}"></span>`) +
    `<span class="shell-label"><span class="shell-en">${escapeHtml(text(data.nameEn))}</span>` +
    `<span class="shell-ar">${escapeHtml(text(data.nameAr))}</span></span></div>`
  );
}

/** The categories a tile stands for: main categories only, as the home page shows them. */
const isMain = (doc: EngineDoc): boolean => doc.data.parentId === undefined;

/** The page for the store as it is now; a page without the placeholders gets only the data. */
export function renderFirstPage(template: string, store: StoreEngine): string {
  const categories = store.query(CATEGORIES);
  const settings = store.get(SETTINGS);
  const pictures = new Map<string, string>();
  const tiles = categories
    .filter(isMain)
    .map((c) => tile(c, pictures))
    .join('');
  const json =
    `{"categories":[${categories.map(wireQueryDoc).join(',')}],` +
    `"settings":${wireDocText(SETTINGS, settings, settings?.version ?? store.version(SETTINGS))},` +
    `"pictures":${JSON.stringify(Object.fromEntries(pictures))}}`;
  const data = `<script type="application/json" id="${FIRST_DATA_ID}">${scriptSafe(json)}</script>`;
  const withTiles =
    categories.length > 0 && template.includes(PLACEHOLDERS)
      ? template.replace(PLACEHOLDERS, `${tiles}<div id="shell-tiles" hidden>`)
      : template;
  return withTiles.replace('</body>', `${data}</body>`);
}

/** Whether a commit's paths touch what the page carries. */
export function touchesFirstPage(paths: ReadonlySet<string>): boolean {
  for (const p of paths) if (p.startsWith('categories/') || p === SETTINGS) return true;
  return false;
}

/** The page, made once and again only after a commit that changes what it carries. */
export class FirstPage {
  private page: string | undefined;
  private readonly stop: () => void;

  constructor(
    private readonly template: string,
    private readonly store: StoreEngine,
  ) {
    this.stop = store.onChange((paths) => {
      if (touchesFirstPage(paths)) this.page = undefined;
    });
  }

  html(): string {
    this.page ??= renderFirstPage(this.template, this.store);
    return this.page;
  }

  close(): void {
    this.stop();
  }
}

/** Answers the app's page: at its own addresses and for every page address the app has. */
export function pageReply(reply: FastifyReply, page: FirstPage): FastifyReply {
  return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page.html());
}

/** The page at "/" and "/index.html", ahead of the static files (where index.html lies without data). */
export function serveFirstPage(app: FastifyInstance, page: FirstPage): void {
  app.get('/', async (_request, reply) => pageReply(reply, page));
  app.get('/index.html', async (_request, reply) => pageReply(reply, page));
  app.addHook('onClose', async () => page.close());
}
