// The cart as the device keeps it between runs: each line's own copy of its product and its
// quantity, number kinds included (a quantity of 1.0 stays floating point), as JSON text.
import { opt, req, type FieldMap } from '../core/fields';
import { decodeMap, encodeMap } from '../../common/wire/wire';
import { productFieldsOf } from '../product/product_model';
import { Item } from './item_model';

/** The key of the device's key-value store that holds the cart. */
export const CART_KEY = 'velbry.cart';

const defined = (entries: [string, unknown][]): Record<string, unknown> =>
  Object.fromEntries(entries.filter(([, v]) => v !== undefined));

/** The cart as text; the empty text for an empty cart (none, or no lines). */
export function keptCart(lines: readonly Item[] | undefined): string {
  if (lines === undefined || lines.length === 0) return '';
  return JSON.stringify(
    lines.map((line) => encodeMap(defined(Object.entries({ ...line.fields(), quantity: line.quantity })))),
  );
}

function keptLine(m: FieldMap): Item {
  const fields = productFieldsOf(m, opt.text(m, 'solidityDegree'));
  return new Item(fields, req.number(m, 'quantity'));
}

/** The lines back from the text; undefined for an empty cart. Throws when the text is not in form. */
export function cartFromKept(text: string | undefined): Item[] | undefined {
  if (text === undefined || text === '') return undefined;
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('the kept cart is not a list');
  const lines = list.map((kept) => keptLine(decodeMap(kept)));
  return lines.length > 0 ? lines : undefined;
}
