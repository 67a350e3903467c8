import { describe, expect, it } from 'vitest';
import { ConversionError } from '../core/fields';
import { Double, formatNum } from '../../common/num';
import { Product, type ProductFields } from './product_model';

/**
 * The order matters: `toEqual` compares arrays position by position, so moving a key in `toJson`
 * fails the test too.
 */
const keys = [
  'id',
  'mainCategoryId',
  'subCategoryId',
  'nameEn',
  'nameAr',
  'photoUrl',
  'price',
  'priceUnitId',
  'unitMultiplier',
  'isAvailable',
  'unAvailableReason',
  'hasDiscount',
  'discountPhotoUrl',
  'discountPrice',
  'descriptionEn',
  'descriptionAr',
  'solidityDegree',
];

describe('Product conversion', () => {
  it('reads an empty document and writes all seventeen keys in order, absent as null', () => {
    const json = Product.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json.price).toBeNull();
    // Unlike the price, an absent solidity becomes the text 'null' while being read, so `toJson`
    // has a string to write and its `?? null` does not apply.
    expect(json.solidityDegree).toBe('null');
  });

  it('keeps the kind of every number', () => {
    const p = Product.fromJson({ price: new Double(25), unitMultiplier: 0.25, discountPrice: 20 });
    expect(formatNum(p.price ?? 0)).toBe('25.0');
    expect(p.unitMultiplier).toBe(0.25);
    expect(p.toJson().price).toEqual(new Double(25));
    expect(p.toJson().discountPrice).toBe(20);
  });

  it.each<[unknown, string]>([
    [3, '3'],
    [new Double(3), '3.0'],
    ['soft', 'soft'],
    [undefined, 'null'],
    [null, 'null'],
  ])('reads solidityDegree %s as the text %s', (stored, text) => {
    expect(Product.fromJson({ solidityDegree: stored }).solidityDegree).toBe(text);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text price', { price: '12' }],
    ['a text step', { unitMultiplier: '0.5' }],
    ['a number as availability', { isAvailable: 1 }],
  ])('fails with %s', (_name, data) => {
    expect(() => Product.fromJson(data)).toThrow(ConversionError);
  });
});

describe('effective price and picture', () => {
  // `hasDiscount` is left out here, so the first row proves that a discount price alone does not
  // put a product on offer.
  const base: ProductFields = { price: 10, discountPrice: 8, photoUrl: 'p.png', discountPhotoUrl: 'd.png' };
  it.each<[string, ProductFields, number | undefined, string | undefined]>([
    ['not on offer', base, 10, 'p.png'],
    ['on offer', { ...base, hasDiscount: true }, 8, 'd.png'],
    [
      'on offer without a discount picture',
      { ...base, hasDiscount: true, discountPhotoUrl: undefined },
      8,
      'p.png',
    ],
    [
      'on offer without a discount price',
      { ...base, hasDiscount: true, discountPrice: undefined },
      undefined,
      'd.png',
    ],
    ['on offer without any photoUrl', { ...base, hasDiscount: true, photoUrl: undefined }, 8, undefined],
    ['explicitly not on offer', { ...base, hasDiscount: false }, 10, 'p.png'],
  ])('%s', (_name, fields, price, picture) => {
    const p = new Product(fields);
    expect(p.unitPrice).toBe(price);
    expect(p.picture).toBe(picture);
  });

  it('prices a quantity with an absent unit price as 0', () => {
    // On offer without a discount price, the unit price is undefined and counts as 0; the regular
    // 10 is not a fallback.
    expect(new Product({ hasDiscount: true, price: 10 }).amountFor(2)).toBe(0);
    expect(formatNum(new Product({ price: 10 }).amountFor(0.5))).toBe('5.0');
  });
});
