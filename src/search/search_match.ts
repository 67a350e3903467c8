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

// Between the names of a joined list: a text without it cannot match across two names.
const SEPARATOR = '\u0000';

/** The names one after another, each followed by the separator, and where each one starts. */
interface Joined {
  readonly text: string;
  /** One more than there are names: the last is the end of the text. */
  readonly starts: Int32Array;
}

function joinNames(names: readonly (string | undefined)[]): Joined {
  const starts = new Int32Array(names.length + 1);
  let at = 0;
  for (let i = 0; i < names.length; i++) {
    starts[i] = at;
    at += (names[i]?.length ?? 0) + 1;
  }
  starts[names.length] = at;
  return { text: names.map((name) => name ?? '').join(SEPARATOR) + SEPARATOR, starts };
}

/** The places of the names holding `part` (not empty, without the separator), in list order. */
function namesHolding({ text, starts }: Joined, part: string): number[] {
  const found: number[] = [];
  let name = 0;
  for (let at = text.indexOf(part); at !== -1; at = text.indexOf(part, starts[name + 1])) {
    while (starts[name + 1] <= at) name++;
    found.push(name);
  }
  return found;
}

/** For each character (UTF-16 code unit), the places of the names holding it, ascending. */
type CharLists = ReadonlyMap<number, readonly number[]>;

function charLists({ text, starts }: Joined): CharLists {
  const lists = new Map<number, number[]>();
  for (let name = 0; name < starts.length - 1; name++) {
    // Up to the separator that ends the name; a separator inside a name counts like any character.
    for (let at = starts[name], end = starts[name + 1] - 1; at < end; at++) {
      const code = text.charCodeAt(at);
      let list = lists.get(code);
      if (!list) lists.set(code, (list = []));
      if (list[list.length - 1] !== name) list.push(name);
    }
  }
  return lists;
}

/** Two ascending lists of places as one, each place once. */
function union(a: readonly number[], b: readonly number[]): number[] {
  if (b.length === 0) return a as number[];
  if (a.length === 0) return b as number[];
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const next = j >= b.length || (i < a.length && a[i] <= b[j]) ? a[i++] : b[j++];
    if (out.length === 0 || out[out.length - 1] !== next) out.push(next);
  }
  return out;
}

/**
 * A product list made ready for searching: its English names lower-cased once, not per keystroke,
 * and the last search kept, so that a text that extends it (typing on) only looks again among
 * the products the last one found. A search over the whole list looks through all names joined
 * in one text, English and Arabic apart, with the engine's own string search. The first key
 * typed is the widest search of all (a third of a large catalogue may hold that letter), so
 * once prepared the index also knows, for every character, the names holding it.
 */
export class SearchIndex<T extends Named> {
  private readonly lowerEn: readonly (string | undefined)[];
  private joined: { readonly en: Joined; readonly ar: Joined } | undefined;
  private chars: { readonly en: CharLists; readonly ar: CharLists } | undefined;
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
    const found = narrowed
      ? this.scan(last.found, text, lower)
      : text.includes(SEPARATOR) || lower.includes(SEPARATOR)
        ? this.scan(undefined, text, lower)
        : this.scanJoined(text, lower);
    this.last = { text, lower, found };
    return found.map((i) => this.products[i]);
  }

  /** The places among `candidates` (all when undefined) whose names match, one name at a time. */
  private scan(candidates: readonly number[] | undefined, text: string, lower: string): number[] {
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
    return found;
  }

  private scanJoined(text: string, lower: string): number[] {
    const chars = this.chars;
    // One character in both forms (a capital whose small form is longer is not).
    if (chars !== undefined && text.length === 1 && lower.length === 1) {
      return union(chars.en.get(lower.charCodeAt(0)) ?? [], chars.ar.get(text.charCodeAt(0)) ?? []);
    }
    const { en, ar } = this.whole();
    return union(namesHolding(en, lower), namesHolding(ar, text));
  }

  private whole(): { readonly en: Joined; readonly ar: Joined } {
    this.joined ??= {
      en: joinNames(this.lowerEn),
      ar: joinNames(this.products.map((p) => p.nameAr)),
    };
    return this.joined;
  }

  /**
   * Makes the joined names and the names by character now, so that the first search over the
   * whole list does not.
   */
  prepare(): void {
    const { en, ar } = this.whole();
    this.chars ??= { en: charLists(en), ar: charLists(ar) };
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
