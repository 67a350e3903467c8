import { describe, expect, it } from 'vitest';
import { double } from '../../common/num';
import type { DocData } from '../../common/store/document_store';
import { draftOf, productChanges, type ProductDraft } from './product_form';

const stored: DocData = {
  id: 'apples',
  nameEn: 'Apples',
  nameAr: 'تفاح',
  price: 30,
  unitMultiplier: double(0.5),
  priceUnitId: 'kg',
  mainCategoryId: 'fruits',
  subCategoryId: 'citrus',
  isAvailable: true,
};
const row = (id: string, data: DocData = {}) => ({ id, data });
const choices = {
  units: [row('kg'), row('piece')],
  categories: [
    row('fruits'),
    row('citrus', { parentId: 'fruits' }),
    row('veg'),
    row('leafy', { parentId: 'veg' }),
  ],
};
const edit = (change: Partial<ProductDraft>, on: DocData = stored) =>
  productChanges({ ...draftOf(on), ...change }, on, choices);

describe('productChanges', () => {
  it.each<[string, Partial<ProductDraft>, string, string]>([
    ['a step of 0', { unitMultiplier: '0' }, 'step', 'notStep'],
    ['a step in words', { unitMultiplier: 'half' }, 'step', 'notStep'],
    ['an emptied step', { unitMultiplier: '' }, 'step', 'notStep'],
    ['a unit nobody made', { priceUnitId: 'litre' }, 'unit', 'notChosen'],
    [
      'a sub category as the category',
      { mainCategoryId: 'citrus', subCategoryId: '' },
      'category',
      'notChosen',
    ],
    ["another category's sub category", { subCategoryId: 'leafy' }, 'subCategory', 'notInCategory'],
    ['an emptied Arabic name', { nameAr: ' ' }, 'nameAr', 'required'],
    ['an offer without an offer price', { hasDiscount: true }, 'offerPrice', 'offerNeedsPrice'],
  ])('refuses %s, naming the field', (_what, change, field, why) => {
    expect(edit(change)).toEqual({ problem: { field, why } });
  });

  it.each<[string, Partial<ProductDraft>, DocData]>([
    ['nothing changed', {}, {}],
    // Typed 1 for a stored 0.5: a floating-point step still, as the cart counts in it.
    ['a new step, in the stored kind', { unitMultiplier: '1' }, { unitMultiplier: double(1) }],
    ['a unit chosen from the list', { priceUnitId: 'piece' }, { priceUnitId: 'piece' }],
    [
      'another category and its sub category',
      { mainCategoryId: 'veg', subCategoryId: 'leafy' },
      { mainCategoryId: 'veg', subCategoryId: 'leafy' },
    ],
    ['the category alone', { subCategoryId: '' }, { subCategoryId: null }],
    [
      'unavailable, with its reason',
      { isAvailable: false, unAvailableReason: 'frost' },
      { isAvailable: false, unAvailableReason: 'frost' },
    ],
    ['a reason typed for an available product', { unAvailableReason: 'frost' }, {}],
    [
      'descriptions in both languages',
      { descriptionEn: 'Crisp', descriptionAr: 'مقرمش' },
      { descriptionEn: 'Crisp', descriptionAr: 'مقرمش' },
    ],
  ])('writes only what changed: %s', (_what, change, fields) => {
    expect(edit(change)).toEqual({ fields });
  });

  it('lets a product whose unit is gone and which has no step have its price changed', () => {
    const { unitMultiplier: _gone, ...rest } = stored;
    const old: DocData = { ...rest, priceUnitId: 'old' };
    expect(edit({ price: '35' }, old)).toEqual({ fields: { price: 35 } });
  });
});
