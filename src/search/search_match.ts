// The search rule of the search page: an in-memory match over product names.

export interface Named {
  readonly nameEn?: string;
  readonly nameAr?: string;
}

/**
 * Does `text` match this product? English names match case-insensitively (the language-independent
 * Unicode lower-case mapping, `toLowerCase`, never a locale's), Arabic names only exactly as typed.
 * The English name is tried first. The text is used as typed: not trimmed, not folded.
 * A missing name cannot contain anything, so an absent `nameEn` or `nameAr` simply does not match.
 */
export function matchesSearch(product: Named, text: string): boolean {
  if (text === '') return false;
  if (product.nameEn !== undefined && product.nameEn.toLowerCase().includes(text.toLowerCase())) {
    return true;
  }
  return product.nameAr !== undefined && product.nameAr.includes(text);
}

/**
 * A product list made ready for searching: its English names lower-cased once, not per keystroke,
 * and the last search kept, so that a text that extends it (typing on) only looks again among
 * the products the last one found.
 */
export class SearchIndex<T extends Named> {
  private readonly lowerEn: readonly (string | undefined)[];
  private last:
    { readonly text: string; readonly lower: string; readonly found: readonly number[] } | undefined;

  constructor(readonly products: readonly T[]) {
    this.lowerEn = products.map((p) => p.nameEn?.toLowerCase());
  }

  /** Every product matching `text` (as `matchesSearch` decides), in list order; nothing for "". */
  search(text: string): T[] {
    if (text === '') return [];
    const lower = text.toLowerCase();
    // What matches a text holding the last one, in both its forms, matched the last one too.
    const last = this.last;
    const narrowed = last !== undefined && text.includes(last.text) && lower.includes(last.lower);
    const candidates = narrowed ? last.found : undefined;
    const count = candidates ? candidates.length : this.products.length;
    const found: number[] = [];
    for (let k = 0; k < count; k++) {
      const i = candidates ? candidates[k] : k;
      const en = this.lowerEn[i];
      const nameAr = this.products[i].nameAr;
      if ((en !== undefined && en.includes(lower)) || (nameAr !== undefined && nameAr.includes(text))) {
        found.push(i);
      }
    }
    this.last = { text, lower, found };
    return found.map((i) => this.products[i]);
  }
}

const indexes = new WeakMap<readonly Named[], SearchIndex<Named>>();

/** The index of a list, made on its first search and kept as long as the list lives. */
export function searchIndexOf<T extends Named>(products: readonly T[]): SearchIndex<T> {
  let index = indexes.get(products) as SearchIndex<T> | undefined;
  if (!index) {
    index = new SearchIndex(products);
    indexes.set(products, index);
  }
  return index;
}

/** Every product matching `text`, in the order of `products`; nothing for an empty text. */
export function searchProducts<T extends Named>(products: readonly T[], text: string): T[] {
  return searchIndexOf(products).search(text);
}
