import { describe, expect, it } from 'vitest';
import { ConversionError } from '../core/fields';
import { Double } from '../../common/num';
import { Product } from '../product/product_model';
import { Item } from './item_model';

describe('Item', () => {
  it('copies the product, so later product changes do not reach the line', () => {
    const product = new Product({
      id: 'p1',
      nameEn: 'Apple',
      price: 10,
      unitMultiplier: 0.5,
      solidityDegree: '2',
    });
    const item = Item.of(product, 0.5);
    product.price = 12;
    expect(item.price).toBe(10);
    expect(item.solidityDegree).toBe('2');
    const json = item.toJson();
    // Comparing arrays checks order too, so `toJson` has to spread the product's keys first and
    // add `quantity` last.
    expect(Object.keys(json)).toEqual([...Object.keys(product.toJson()), 'quantity']);
    expect(json).toMatchObject({ id: 'p1', price: 10, quantity: 0.5 });
  });

  it('reads an order line: id from productId, absent texts as "null", numbers keep kind', () => {
    const item = Item.fromJson({
      productId: 'p1',
      nameEn: 'Apple',
      price: new Double(10),
      hasDiscount: false,
      solidityDegree: 3,
      quantity: new Double(1),
    });
    expect(item.id).toBe('p1');
    expect(item.nameEn).toBe('Apple');
    expect(item.subCategoryId).toBe('null');
    expect(item.descriptionAr).toBe('null');
    // The integer 3 turns into "3" through `textOf`; a `Double` of 3 would read "3.0".
    expect(item.solidityDegree).toBe('3');
    expect(item.price).toEqual(new Double(10));
    // Only texts fall back to "null"; an absent number stays undefined.
    expect(item.unitMultiplier).toBeUndefined();
    expect(item.quantity).toEqual(new Double(1));
  });

  it('reads a numeric productId as its text', () => {
    expect(Item.fromJson({ productId: 7, quantity: 1 }).id).toBe('7');
  });

  // `quantity` is required, while `price` is optional. Optional forgives absence only, so a price
  // of '10' still fails the whole line.
  it.each<[string, Record<string, unknown>]>([
    ['no quantity', { productId: 'p1' }],
    ['a text quantity', { productId: 'p1', quantity: '1' }],
    ['a text price', { productId: 'p1', quantity: 1, price: '10' }],
  ])('fails with %s', (_name, data) => {
    expect(() => Item.fromJson(data)).toThrow(ConversionError);
  });
});
