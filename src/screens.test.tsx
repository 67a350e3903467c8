import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CartService } from './cart/cart_service';
import { installMemoryPlatform } from './platform/memory_platform';
import { ProductService } from './product/product_service';
import { screenTable } from './screens';
import { formatPath, matchPath, screenAt, type ScreenName } from './shared/screens';
import { settle } from '../test/settle';
import { product, seedShop } from '../test/shop';

/** Every file under `dir` whose name ends in `_page.tsx`, relative to src/. */
function pageModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return pageModules(path);
    return entry.name.endsWith('_page.tsx') ? [relative(__dirname, path).replace(/\.tsx$/, '')] : [];
  });
}

// Pages that are no screen of their own: the first page, and a tab of the order's screen.
const notScreens = ['home/home_page', 'order/upcoming_order_status_page'];

describe('the screen table', () => {
  it('loads every page of the app (a new page left out of it fails here)', () => {
    const table = readFileSync(join(__dirname, 'screens.tsx'), 'utf8');
    const loaded = [...table.matchAll(/import\('\.\/([\w/]+)'\)/g)].map((m) => m[1]);
    const pages = pageModules(__dirname).filter((p) => !notScreens.includes(p));
    expect(pages.filter((p) => !loaded.includes(p))).toEqual([]);
  });

  it('finds each screen again at the address it gives, and none for home', () => {
    for (const screen of Object.keys(screenTable) as ScreenName[]) {
      const { path } = screenTable[screen];
      const params = Object.fromEntries([...path.matchAll(/:(\w+)/g)].map((m) => [m[1], `x ${m[1]}`]));
      expect(screenAt(screenTable, formatPath(path, params)), path).toEqual({ screen, params });
    }
    expect(screenAt(screenTable, '/')).toBeUndefined();
    expect(screenAt(screenTable, '/nowhere')).toBeUndefined();
  });

  it.each([
    ['/product/:id', { id: 'a b/c' }, '/product/a%20b%2Fc'],
    ['/map/pin', { lat: '30.5', lng: '31', name: undefined }, '/map/pin?lat=30.5&lng=31'],
    ['/login', { then: '/orders/o1' }, '/login?then=%2Forders%2Fo1'],
  ])('writes %s with %j as %s, and reads it back', (pattern, params, address) => {
    expect(formatPath(pattern, params)).toBe(address);
    const defined = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
    expect(matchPath(pattern, address)).toEqual(defined);
  });

  it.each([
    ['/product/:id', '/product/'],
    ['/product/:id', '/product/a/b'],
    ['/product/:id', '/products/a'],
    ['/product/:id', '/product/%E0%A4%A'],
  ])('does not take %s for %s', (pattern, address) => {
    expect(matchPath(pattern, address)).toBeUndefined();
  });
});

describe('reading an address back', () => {
  it('reads a product by id from the catalogue, and nothing for one that is gone', async () => {
    seedShop([product('Lemon')]);
    const read = await screenTable.product.read({ id: 'Lemon' });
    expect(read?.screen).toBe('product');
    expect(read?.screen === 'product' && read.args.product.nameEn).toBe('Lemon');
    expect(await screenTable.product.read({ id: 'Gone' })).toBeUndefined();
  });

  it('opens a category by its kind: products, offers or a sub category', async () => {
    const p = installMemoryPlatform();
    p.engine.put('categories/fruit', {
      id: 'fruit',
      order: 1,
      nameEn: 'Fruit',
      nameAr: 'فاكهة',
      isAvailable: true,
    });
    p.engine.put('categories/offers', {
      id: 'offers',
      order: 2,
      nameEn: 'Weekly offers',
      nameAr: 'عروض',
      isAvailable: true,
    });
    p.engine.put('categories/citrus', {
      id: 'citrus',
      order: 3,
      parentId: 'fruit',
      nameEn: 'Citrus',
      nameAr: 'حمضيات',
      isAvailable: true,
    });
    const kinds = await Promise.all(
      ['fruit', 'offers', 'citrus', 'gone'].map(
        async (id) => (await screenTable.category.read({ id }))?.screen,
      ),
    );
    expect(kinds).toEqual(['category', 'offers', 'subCategory', undefined]);
  });

  it('fills the delivery form from the cart after a reload, and the summary stands in with it; an empty cart opens the cart', async () => {
    seedShop([product('Lemon')]);
    await settle();
    expect((await screenTable.delivery.read({}))?.screen).toBe('cart');
    const lemon = ProductService.instance.products?.[0];
    if (!lemon) throw new Error('no product');
    CartService.instance.addToCart(lemon);
    const delivery = await screenTable.summary.read({ points: '1' });
    expect(delivery?.screen).toBe('delivery');
    if (delivery?.screen !== 'delivery') return;
    expect(delivery.args.items?.map((i) => i.id)).toEqual(['Lemon']);
    expect(delivery.args.useDiscount).toBe(true);
  });

  it.each([
    ['/orders', '/orders'],
    ['//elsewhere.example', undefined],
    ['https://elsewhere.example', undefined],
    [undefined, undefined],
  ])('sign-in leads on to %s as %s: only to an address of its own', async (then, kept) => {
    const read = await screenTable.login.read(then === undefined ? {} : { then });
    expect(read).toEqual({ screen: 'login', args: { then: kept } });
  });
});
