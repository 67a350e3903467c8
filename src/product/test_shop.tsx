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

/** Renders `page` as the first page of the stack, waits until the stack has shown it, then for `text`. */
export async function renderPage(page: () => ReactElement, languageCode = 'en', text?: string) {
  // The stack attaches its first page after Ionic's own tasks and frames, not within a set time;
  // its change event does not bubble, hence the capture.
  const shown = new Promise<void>((resolve) =>
    document.addEventListener('ionNavDidChange', () => resolve(), { once: true, capture: true }),
  );
  const view = render(
    <LocalizationsProvider languageCode={languageCode}>
      <NavigatorProvider root={page} />
    </LocalizationsProvider>,
  );
  await act(() => shown);
  if (text !== undefined) await screen.findByText(text);
  await settle();
  return view;
}
