// The data the embedded backend writes into the app's page (server/first_page.ts) and the app
// starts from (src/core/first_data.ts).
import type { QuerySpec } from './store/documents';
import type { WireDoc, WireQueryDoc } from './wire/protocol';

/** The id of the page's data element, a script of type application/json. */
export const FIRST_DATA_ID = 'first-data';

export interface FirstData {
  /** The available categories of both levels, in `order`: the categories query's first result. */
  readonly categories: readonly WireQueryDoc[];
  /** The shop settings document. */
  readonly settings: WireDoc;
  /** Pictures of the tiles written into the page, by their address: the app's tiles draw the same. */
  readonly pictures: Readonly<Record<string, string>>;
}

/** The name the home page's tile pictures are painted under (Element Timing), in the page and the app. */
export const HOME_TILE_TIMING = 'home-tile';

/** What the first screen reads: the available categories of both levels in `order`, as the app queries them. */
export const FIRST_CATEGORIES: QuerySpec = {
  collection: 'categories',
  filters: [{ field: 'isAvailable', op: '==', value: true }],
  orderBy: { field: 'order', direction: 'asc' },
};

/** And the shop settings document. */
export const FIRST_SETTINGS = 'settings/settings';
