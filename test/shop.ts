// The one test shop: its settings, two units and a few products, and a memory backend seeded with
// them. Tests that need other data change a copy (`{ ...shopSettings, deliveryFees: new Double(15) }`).
import { Double } from '../common/num';
import { installMemoryPlatform, type MemoryPlatform } from '../src/platform/memory_platform';
import type { DocData } from '../common/store/document_store';

/** The settings document, as the demo shop stores it: a whole-number fee, closing at 18:30. */
export const shopSettings: Readonly<DocData> = {
  appNameEn: 'Velbry',
  appNameAr: 'فيلبري',
  androidBuildNumber: 22,
  iosBuildNumber: 1,
  currencyEn: 'L.E',
  currencyAr: 'ج.م',
  deliveryFees: 15,
  supportPhone: '0100',
  closingHour: '18:30',
};

export const units: readonly DocData[] = [
  { id: 'kg', nameEn: 'Kg', nameAr: 'كجم' },
  { id: 'piece', nameEn: 'Piece', nameAr: 'قطعة' },
];

export const product = (id: string, fields: DocData = {}): DocData => ({
  id,
  mainCategoryId: 'fruit',
  nameEn: id,
  nameAr: `ع ${id}`,
  photoUrl: `/pictures/${id}.png`,
  price: 10,
  priceUnitId: 'kg',
  unitMultiplier: 1,
  isAvailable: true,
  ...fields,
});

/** Apples sell in quarter kilos at 12 per kilo; oranges are on offer; grapes have no price or unit. */
export const products: readonly DocData[] = [
  product('Apple', { nameAr: 'تفاح', unitMultiplier: 0.25, price: 12 }),
  product('Grapes', { nameAr: 'عنب', price: null, priceUnitId: 'none', photoUrl: null }),
  product('Orange', { nameAr: 'برتقال', hasDiscount: true, price: 20, discountPrice: 15 }),
  product('Tomato', { nameAr: 'طماطم', unitMultiplier: new Double(2), price: 12.5 }),
];

/** Installs a fresh memory backend holding the test shop (with `docs` as its products). */
export function seedShop(docs: readonly DocData[] = products): MemoryPlatform {
  const p = installMemoryPlatform();
  p.engine.put('settings/settings', { ...shopSettings });
  for (const u of units) p.engine.put(`units/${String(u.id)}`, u);
  for (const d of docs) p.engine.put(`products/${String(d.id)}`, d);
  return p;
}
