// The data the embedded backend writes into the page it serves (server/first_page.ts): the
// available categories and the shop settings as they stood when the page was made. The services
// start from it, so the home page draws its real tiles in its first frame, before the socket is
// up; the live queries take over when they answer. Each part is taken once: a stream started
// again later (after going idle) must not fall back to the page's old data.
import { FIRST_DATA_ID, type FirstData } from '../../common/first_data';
import { decodeMap } from '../../common/wire/wire';
import type { Converter } from '../../common/store/document_store';

type PageData = Partial<FirstData>;

let page: PageData | undefined | null = null;
const taken = new Set<keyof PageData>();

function pageData(doc: Document | undefined): PageData | undefined {
  if (page !== null) return page;
  page = undefined;
  const text = doc?.getElementById(FIRST_DATA_ID)?.textContent;
  if (!text) return page;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) page = parsed as PageData;
  } catch (e) {
    console.debug('the page data could not be read; the live data alone serves', e);
  }
  return page;
}

const pageDocument = (): Document | undefined => (typeof document === 'undefined' ? undefined : document);

function take<K extends keyof PageData>(key: K): PageData[K] | undefined {
  if (taken.has(key)) return undefined;
  taken.add(key);
  return pageData(pageDocument())?.[key];
}

/** A part the page came with; undefined when it has none, or it was taken already, or cannot be read. */
function read<T>(key: keyof PageData, convert: () => T): { readonly value: T } | undefined {
  try {
    return { value: convert() };
  } catch (e) {
    console.debug(`the page's ${key} cannot be read; the live data alone serves`, e);
    return undefined;
  }
}

/** The available categories of both levels in `order`, as the page came with them. */
export function takePageCategories<T>(converter: Converter<T>): { readonly value: T[] } | undefined {
  const docs = take('categories');
  if (!Array.isArray(docs)) return undefined;
  return read('categories', () => docs.map(([id, , data]) => converter.fromJson(decodeMap(data), id)));
}

/** The settings document as the page came with it: its record, or undefined when it did not exist. */
export function takePageSettings<T>(converter: Converter<T>): { readonly value: T | undefined } | undefined {
  const doc = take('settings');
  if (doc === undefined || typeof doc !== 'object') return undefined;
  return read('settings', () =>
    doc.exists && doc.data ? converter.fromJson(decodeMap(doc.data), 'settings') : undefined,
  );
}

/**
 * The picture the page drew for `url` in its tiles (the backend's own pictures are written into
 * the page), so that the app's tile shows it in its first frame; otherwise `url` itself.
 */
export function pagePicture(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  const pictures = pageData(pageDocument())?.pictures;
  const own = pictures !== undefined && Object.hasOwn(pictures, url) ? pictures[url] : undefined;
  return typeof own === 'string' ? own : url;
}

/** Forgets what was read and taken, for tests that serve another page. */
export function resetPageData(): void {
  page = null;
  taken.clear();
}
