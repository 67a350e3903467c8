// A small shop for component tests: settings, two units, a few products, and a way to render a
// page inside the navigation stack in either language.
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Double } from '../core/num';
import { LocalizationsProvider } from '../i10n/localizations_context';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import type { DocData } from '../platform/store/document_store';
import { NavigatorProvider } from '../shared/navigator';

export const shopSettings: DocData = {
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

export const units: DocData[] = [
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
export const products: DocData[] = [
  product('Apple', { nameAr: 'تفاح', unitMultiplier: 0.25, price: 12 }),
  product('Grapes', { nameAr: 'عنب', price: null, priceUnitId: 'none', photoUrl: null }),
  product('Orange', { nameAr: 'برتقال', hasDiscount: true, price: 20, discountPrice: 15 }),
  product('Tomato', { nameAr: 'طماطم', unitMultiplier: new Double(2), price: 12.5 }),
];

export function seedShop(docs: DocData[] = products): MemoryPlatform {
  const p = installMemoryPlatform();
  p.engine.put('settings/settings', shopSettings);
  for (const u of units) p.engine.put(`units/${String(u.id)}`, u);
  for (const d of docs) p.engine.put(`products/${String(d.id)}`, d);
  return p;
}

/** Lets the store's microtask deliveries and React's updates run. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

/** Renders `page` as the first page of the stack and waits for `text` to show. */
export async function renderPage(page: () => ReactElement, languageCode = 'en', text?: string) {
  const view = render(
    <LocalizationsProvider languageCode={languageCode}>
      <NavigatorProvider root={page} />
    </LocalizationsProvider>,
  );
  if (text !== undefined) await screen.findByText(text);
  await settle();
  return view;
}
