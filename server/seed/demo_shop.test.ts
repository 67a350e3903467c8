import { describe, expect, it } from 'vitest';
import { Closed } from '../../src/closed/closed_model';
import { opt, req, type FieldMap } from '../../src/core/fields';
import { Double, isDouble, numValue } from '../../common/num';
import { Category, isOffersCategory } from '../../src/home/category_model';
import { Product } from '../../src/product/product_model';
import { Setting } from '../../src/shared/setting_model';
import { Unit } from '../../src/unit/unit_model';
import { demoShopDocuments } from './demo_shop';
import { demoPicture } from './pictures';

// Layouts of the records whose classes live elsewhere, read with the same field rules.
const layoutChecks: Record<string, (m: FieldMap) => void> = {
  // The arrays merely group the calls. The loop that runs these checks drops their results, so a
  // record fails here only when a reader throws.
  periods: (m) => [opt.text(m, 'id'), req.text(m, 'from'), req.text(m, 'to'), opt.bool(m, 'isAvailable')],
  cities: (m) => [opt.text(m, 'id'), req.text(m, 'nameEn'), req.text(m, 'nameAr')],
  areas: (m) => [opt.text(m, 'id'), opt.text(m, 'cityId'), req.text(m, 'nameEn'), req.text(m, 'nameAr')],
  promotions: (m) => [
    req.text(m, 'id'),
    req.integer(m, 'promoCode'),
    req.timestamp(m, 'startDate'),
    req.timestamp(m, 'endDate'),
    req.number(m, 'points'),
    req.integer(m, 'maxUsage'),
    req.integer(m, 'actualUsage'),
  ],
  announcements: (m) => [opt.text(m, 'id'), opt.text(m, 'announcement'), req.timestamp(m, 'createdAt')],
  users: (m) => [
    ...['uid', 'displayName', 'phoneNumber', 'photoURL', 'role', 'providerId'].map((k) => req.text(m, k)),
    req.timestamp(m, 'creationTime'),
    req.list(m, 'addresses'),
    req.list(m, 'phoneNumbers'),
    opt.number(m, 'points'),
  ],
  stats: (m) => req.integer(m, 'counter'),
};

/**
 * Months count from 0, so this is 21 December 2026 at 10:00 local time. The closed day 16 days
 * later falls on 6 January 2027, which takes the dates across a year's end.
 */
const now = new Date(2026, 11, 21, 10, 0);
const docs = demoShopDocuments(now);
/**
 * The slash in the prefix makes the whole collection name match, and the id comes from the path,
 * so it is there even for records whose data has no id field.
 */
const byCollection = (name: string) =>
  docs.filter((d) => d.path.startsWith(`${name}/`)).map((d) => ({ id: d.path.split('/')[1], data: d.data }));

describe('demo shop', () => {
  it('converts every document and keeps every reference inside the shop', () => {
    const paths = docs.map((d) => d.path);
    // Two documents on the same path would make the set smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    for (const { path } of docs) expect(path, path).toMatch(/^[a-z_]+\/[a-z0-9-]+$/);

    const setting = Setting.fromJson(byCollection('settings')[0].data);
    expect(setting).toMatchObject({ currencyEn: 'L.E', currencyAr: 'ج.م', androidBuildNumber: 22 });
    expect(setting.closingHour).toEqual({ hour: 18, minute: 0 });

    const units = byCollection('units').map((d) => Unit.fromJson(d.data));
    const categories = byCollection('categories').map((d) => Category.fromJson(d.data));
    const products = byCollection('products').map((d) => Product.fromJson(d.data));
    byCollection('closed').forEach((d) => Closed.fromJson(d.data));
    // The count comes first because the inner loop would pass without checking anything if a
    // collection were empty.
    for (const [collection, check] of Object.entries(layoutChecks)) {
      expect(byCollection(collection).length, collection).toBeGreaterThan(0);
      for (const d of byCollection(collection)) check(d.data);
    }
    // Every record that stores its id stores the id of its own document.
    for (const { path, data } of docs) if ('id' in data) expect(data.id, path).toBe(path.split('/')[1]);

    const unitIds = new Set(units.map((u) => u.id));
    // A category without a parent is a main one. Since each sub-category's parent must be in this
    // map, the tree is exactly two levels deep.
    const mains = new Map(categories.filter((c) => c.parentId === undefined).map((c) => [c.id, c]));
    const subs = new Map(categories.filter((c) => c.parentId !== undefined).map((c) => [c.id, c]));
    for (const sub of subs.values()) expect(mains.has(sub.parentId), sub.id).toBe(true);
    expect([...mains.values()].filter(isOffersCategory)).toHaveLength(1);
    expect(products.length).toBeGreaterThanOrEqual(40);
    for (const p of products) {
      expect(p.priceUnitId !== undefined && unitIds.has(p.priceUnitId), p.id).toBe(true);
      expect(mains.has(p.mainCategoryId), p.id).toBe(true);
      // An unknown sub-category gives undefined here and fails as well, so this covers both a
      // missing one and one that belongs to another main category.
      if (p.subCategoryId !== undefined)
        expect(subs.get(p.subCategoryId)?.parentId, p.id).toBe(p.mainCategoryId);
      expect(p.nameEn && p.nameAr, p.id).toBeTruthy();
      if (p.hasDiscount) expect(p.discountPrice, p.id).toBeDefined();
    }
    const cityIds = new Set(byCollection('cities').map((c) => c.data.id));
    for (const a of byCollection('areas')) expect(cityIds.has(a.data.cityId), a.id).toBe(true);

    // Both kinds of numbers are present where the screens tell them apart.
    const prices = products.map((p) => p.price ?? 0);
    expect(prices.some((n) => !isDouble(n))).toBe(true);
    expect(prices.some((n) => n instanceof Double)).toBe(true);
    expect(prices.some((n) => !Number.isInteger(numValue(n)))).toBe(true);
    // The letter records the number's kind and the rest its value, so 0.5 becomes "f0.5" and the
    // integer 1 becomes "i1". A product without a step would add an entry for 0 and break the
    // comparison below.
    const steps = new Set(
      products.map(({ unitMultiplier: step = 0 }) => (isDouble(step) ? 'f' : 'i') + numValue(step)),
    );
    expect([...steps].sort()).toEqual(['f0.25', 'f0.5', 'i1']);
    // The cases the screens must handle are in the demo.
    expect(products.some((p) => !p.isAvailable)).toBe(true);
    expect(products.some((p) => p.hasDiscount && p.discountPhotoUrl === undefined)).toBe(true);
    expect(products.some((p) => p.hasDiscount && p.discountPhotoUrl !== undefined)).toBe(true);
    expect(products.some((p) => p.subCategoryId === undefined)).toBe(true);
  });

  it('points only at pictures the backend can serve, and dates its time-bound records from now', () => {
    const urls = docs.flatMap((d) =>
      Object.entries(d.data)
        .filter(([k]) => /photoU(rl|RL)$/.test(k))
        .map(([, v]) => v),
    );
    expect(urls.length).toBeGreaterThan(50);
    for (const url of urls) {
      expect(url).toMatch(/^\/pictures\//);
      expect(demoPicture(String(url).slice('/pictures/'.length)), String(url)).toBeDefined();
    }

    const future = byCollection('closed').filter(
      (d) => req.timestamp(d.data, 'closedDayDate').toMillis() > +now,
    );
    expect(future.length).toBeGreaterThanOrEqual(2);
    const cairoHour = new Intl.DateTimeFormat('en', {
      timeZone: 'Africa/Cairo',
      hour: 'numeric',
      hourCycle: 'h23',
    });
    for (const d of byCollection('closed'))
      expect(cairoHour.format(req.timestamp(d.data, 'closedDayDate').toDate())).toMatch(/^0?0$/);
    const valid = byCollection('promotions').filter(
      (d) =>
        req.timestamp(d.data, 'startDate').toMillis() < +now &&
        +now < req.timestamp(d.data, 'endDate').toMillis(),
    );
    expect(valid.map((d) => String(d.data.promoCode))).toEqual([expect.stringMatching(/^\d{13}$/)]);
  });
});

describe('demo pictures', () => {
  it('draws the same SVG every time, a different one per product', () => {
    const a = demoPicture('red-apples.svg');
    expect(a?.contentType).toBe('image/svg+xml');
    expect(a?.body.toString()).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(demoPicture('red-apples.svg')?.body.toString()).toBe(a?.body.toString());
    // Names repeat their first letters, so telling the products apart rests on their hues as well.
    const bodies = byCollection('products').map((p) => demoPicture(`${p.id}.svg`)?.body.toString());
    expect(new Set(bodies).size).toBe(bodies.length);
  });

  // Each name departs from a known one in its own way, such as an unknown slug, another extension,
  // capital letters, a parent folder or a trailing segment.
  it.each([
    'nothing.svg',
    'red-apples.png',
    'Red-Apples.svg',
    '../red-apples.svg',
    'red-apples.svg/x',
    '',
    '-.svg',
  ])('has no picture named %j', (name) => {
    expect(demoPicture(name)).toBeUndefined();
  });
});
