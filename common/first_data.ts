// The data the embedded backend writes into the app's page (server/first_page.ts) and the app
// starts from (src/core/first_data.ts).
import type { WireDoc, WireQueryDoc } from './wire/protocol';

/** The id of the page's data element, a script of type application/json. */
export const FIRST_DATA_ID = 'first-data';

export interface FirstData {
  /** The available categories of both levels, in `order`: the categories query's first result. */
  readonly categories: readonly WireQueryDoc[];
  /** The shop settings document. */
  readonly settings: WireDoc;
}
