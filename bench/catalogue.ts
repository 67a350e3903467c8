// A synthetic catalogue of N products with English and Arabic names, in the shapes the store keeps.
import type { DocData } from '../common/store/document_store';

/**
 * Products come from list positions alone, so the same count gives the same names and ids each
 * time. The English and Arabic lists run in parallel and must keep the same length and order,
 * because one index picks from both.
 */
const wordsEn = ['Green', 'Red', 'Fresh', 'Baby', 'Organic', 'Sweet', 'Local', 'Large', 'Small', 'Wild'];
const fruitEn = [
  'Apple',
  'Banana',
  'Mango',
  'Orange',
  'Lemon',
  'Tomato',
  'Potato',
  'Carrot',
  'Onion',
  'Grapes',
  'Peach',
  'Plum',
  'Pear',
  'Lettuce',
  'Pepper',
  'Cucumber',
  'Garlic',
  'Melon',
  'Guava',
  'Fig',
];
const wordsAr = ['أخضر', 'أحمر', 'طازج', 'صغير', 'عضوي', 'حلو', 'بلدي', 'كبير', 'ناعم', 'بري'];
const fruitAr = [
  'تفاح',
  'موز',
  'مانجو',
  'برتقال',
  'ليمون',
  'طماطم',
  'بطاطس',
  'جزر',
  'بصل',
  'عنب',
  'خوخ',
  'برقوق',
  'كمثرى',
  'خس',
  'فلفل',
  'خيار',
  'ثوم',
  'شمام',
  'جوافة',
  'تين',
];

export interface BenchProduct {
  readonly id: string;
  readonly nameEn: string;
  readonly nameAr: string;
}

export function catalogue(n: number): BenchProduct[] {
  const list: BenchProduct[] = [];
  // The word changes fastest, then the fruit, then the batch after 10 x 20 = 200 names: 57 gives
  // "Large Tomato 0" and 257 "Large Tomato 1".
  for (let i = 0; i < n; i++) {
    const w = i % wordsEn.length;
    const f = Math.floor(i / wordsEn.length) % fruitEn.length;
    const batch = Math.floor(i / (wordsEn.length * fruitEn.length));
    list.push({
      id: `bench-${String(i).padStart(4, '0')}`,
      nameEn: `${wordsEn[w]} ${fruitEn[f]} ${batch}`,
      nameAr: `${fruitAr[f]} ${wordsAr[w]} ${batch}`,
    });
  }
  // Sorted by name, so list order no longer follows the ids.
  return list.sort((a, b) => (a.nameEn < b.nameEn ? -1 : a.nameEn > b.nameEn ? 1 : 0));
}

/** The same products as store documents, all in one main category. */
export function productDocs(n: number, mainCategoryId: string): DocData[] {
  // `i` is the place in the sorted list, not the id's number: place 41 costs 5.5.
  return catalogue(n).map((p, i) => ({
    id: p.id,
    mainCategoryId,
    nameEn: p.nameEn,
    nameAr: p.nameAr,
    price: 5 + (i % 40) * 0.5,
    priceUnitId: 'kg',
    unitMultiplier: i % 3 === 0 ? 0.25 : 1,
    isAvailable: true,
    hasDiscount: false,
  }));
}
