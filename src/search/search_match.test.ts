/*
 * Pins the search rule on a small bilingual catalogue, then checks that the fast index gives the
 * same answers. matchesSearch, which looks at one product at a time, is the reference: every
 * shortcut of the index (narrowing the last result, joined names, lists by character) must return
 * what filtering the list with it returns, in the same order.
 */
import { describe, expect, it } from 'vitest';
import { matchesSearch, SearchIndex, searchProducts, type Named } from './search_match';

/**
 * The entries cover each way a name can be absent. The İ of 'İstanbul' lower-cases to two code
 * units, i and a combining dot, so a plain 'istanbul' would not match it.
 */
const catalogue: (Named & { id: string })[] = [
  { id: 'apple', nameEn: 'Green Apple', nameAr: 'تفاح أخضر' },
  { id: 'banana', nameEn: 'Banana', nameAr: 'موز' },
  { id: 'dates', nameEn: 'Dates', nameAr: 'تمر' },
  { id: 'istanbul', nameEn: 'İstanbul Figs', nameAr: 'تين' },
  { id: 'noEn', nameAr: 'جوافة' },
  { id: 'noAr', nameEn: 'Mango' },
  { id: 'none' },
  { id: 'pear', nameEn: 'Pear', nameAr: 'كُمّثرى' },
];

const ids = (text: string) => searchProducts(catalogue, text).map((p) => p.id);

describe('product search', () => {
  it.each<[string, string, string[]]>([
    ['empty text finds nothing', '', []],
    ['small letters', 'apple', ['apple']],
    ['capitals give the same result', 'APPLE', ['apple']],
    ['mixed case in the middle of a name', 'aNaN', ['banana']],
    ['a letter keeps catalogue order', 'a', ['apple', 'banana', 'dates', 'istanbul', 'noAr', 'pear']],
    ['a single space is not trimmed away', ' ', ['apple', 'istanbul']],
    ['a trailing space must match too', 'banana ', []],
    ['Arabic exact', 'موز', ['banana']],
    ['Arabic part of a name', 'أخ', ['apple']],
    ['Arabic name found when English does not match', 'جوافة', ['noEn']],
    ['Arabic is not folded: plain alef does not match hamza', 'اخضر', []],
    ['Arabic diacritics are not dropped', 'كمثرى', []],
    ['language-independent lower case of dotted capital I', 'i̇stanbul', ['istanbul']],
    ['nothing matches', 'kiwi', []],
  ])('%s', (_name, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('treats absent names as not matching instead of failing', () => {
    expect(matchesSearch({}, 'a')).toBe(false);
    expect(matchesSearch({ nameAr: 'موز' }, 'موز')).toBe(true);
    expect(matchesSearch({ nameEn: 'Mango' }, 'موز')).toBe(false);
  });

  it('agrees with the single-product rule', () => {
    for (const text of ['a', 'A', ' ', 'موز', 'x']) {
      // searchProducts keeps one index per list, so from the second text on the previous search is
      // still held when the next one starts.
      expect(searchProducts(catalogue, text)).toEqual(catalogue.filter((p) => matchesSearch(p, text)));
    }
  });

  it.each<[string, string[]]>([
    ['bc', []],
    ['b\u0000c', []],
    ['x\u0000y', ['joined']],
    ['y', ['joined']],
  ])('finds %j only within one name', (text, expected) => {
    const list = [
      { id: 'ab', nameEn: 'ab', nameAr: 'ب' },
      { id: 'cd', nameEn: 'cd', nameAr: 'c' },
      { id: 'joined', nameEn: 'x\u0000y' },
      { id: 'none' },
    ];
    expect(searchProducts(list, text).map((p) => p.id)).toEqual(expected);
    // Checks the table itself against the single-product rule, so a wrong expectation cannot pass
    // unnoticed.
    expect(expected).toEqual(list.filter((p) => matchesSearch(p, text)).map((p) => p.id));
  });

  it.each([false, true])(
    'agrees with the single-product rule keystroke by keystroke, typing on, deleting and retyping (prepared: %s)',
    (prepared) => {
      // The Greek capital sigma lower-cases by its place in the text: "ΟΣ" is "ος", "ΟΣΟ" is "οσο".
      const list = [
        ...catalogue,
        { id: 'greek', nameEn: 'ΟΣΟ' },
        { id: 'final', nameEn: 'ΟΣ' },
        { id: 'joined', nameEn: 'x\u0000y', nameAr: 'ي\u0000' },
      ];
      // One index serves the whole loop, so each search meets the result the one before it left
      // behind.
      const index = new SearchIndex(list);
      if (prepared) index.prepare();
      // From 'a' to 'ap' to 'app' each text holds the last and narrows its result. Going back to
      // 'ap' does not, so the whole list is searched again.
      const typed = ['a', 'ap', 'app', 'ap', 'p', 'pe', 'pea', 'pear', 'PEAR', 'ea', '', 'a', 'an', 'anan'];
      const single = ['A', ' ', 'İ', 'Σ', 'y', '\u0000', 'ي', 'z'];
      // 'ΟΣ' finds only 'final', since 'ος' is not in 'οσο'. 'ΟΣΟ' holds 'ΟΣ' as typed, but 'οσο'
      // does not hold 'ος', so narrowing to the last result would lose 'greek'. That is why the
      // index compares both forms.
      for (const text of [...typed, ...single, 'ΟΣ', 'ΟΣΟ', 'ΣΟ', 'ت', 'تم', 'تمر', 'م', 'مو', 'موز', 'ز']) {
        expect(index.search(text), text).toEqual(list.filter((p) => matchesSearch(p, text)));
        // Each text again from nothing, as after clearing the field.
        expect(new SearchIndex(list).search(text), text).toEqual(index.search(text));
      }
    },
  );
});
