import { beforeEach, describe, expect, it } from 'vitest';
import { Item } from '../cart/item_model';
import { Double } from '../../common/num';
import { allowAll } from '../../common/rules/rules';
import type { DocData } from '../../common/store/document_store';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import { Address } from '../profile/address_model';
import { Order } from './order_model';
import { Product } from '../product/product_model';
import { recheckOrder } from './order_recheck';

const apple: DocData = { id: 'apple', price: 10, unitMultiplier: 1, isAvailable: true, hasDiscount: false };
const mango: DocData = {
  id: 'mango',
  price: 40,
  unitMultiplier: new Double(0.5),
  isAvailable: true,
  hasDiscount: true,
  discountPrice: new Double(32.5),
};

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform(undefined, { rules: allowAll });
  p.engine.put('products/apple', apple);
  p.engine.put('products/mango', mango);
  p.engine.put('settings/settings', { deliveryFees: 15 });
  p.engine.put('periods/morning', { id: 'morning', isAvailable: true });
  p.engine.put('users/u1', { uid: 'u1', points: 130 });
});

/** The order a summary opened with: 2 apples and 1.5 kg of mangoes, fee 15, discount 10. */
const opened = (): Order =>
  new Order({
    address: new Address({ name: 'Home' }),
    items: [Item.of(Product.fromJson(apple), 2), Item.of(Product.fromJson(mango), new Double(1.5))],
    deliveryFees: 15,
    desiredDeliveryTime: 'morning',
    discount: 10,
  });

describe('what the shop changed under an open summary', () => {
  it.each<[string, () => void, string, (o: Order) => unknown, unknown]>([
    ['nothing', () => {}, 'unknown', (o) => o.items.length, 2],
    [
      'a price',
      () => p.engine.put('products/apple', { ...apple, price: 12 }),
      'changed',
      (o) => o.items[0].price,
      12,
    ],
    [
      'a product sold out',
      () => p.engine.put('products/mango', { ...mango, isAvailable: false }),
      'changed',
      (o) => o.items.map((l) => l.id),
      ['apple'],
    ],
    [
      'the fee',
      () => p.engine.put('settings/settings', { deliveryFees: 20 }),
      'changed',
      (o) => o.deliveryFees,
      20,
    ],
    [
      'the points',
      () => p.engine.put('users/u1', { uid: 'u1', points: 60 }),
      'changed',
      (o) => o.discount,
      5,
    ],
    [
      'the period, withdrawn',
      () => p.engine.put('periods/morning', { id: 'morning', isAvailable: false }),
      'periodWithdrawn',
      (o) => o.items.length,
      2,
    ],
  ])('%s', async (_, change, kind, read, expected) => {
    change();
    const o = opened();
    const problem = await recheckOrder(p.store, o, 'u1', true);
    expect(problem.kind).toBe(kind);
    expect(read(o)).toEqual(expected);
  });

  it('tells the goods from the points', async () => {
    p.engine.put('users/u1', { uid: 'u1', points: 0 });
    const o = opened();
    expect(await recheckOrder(p.store, o, 'u1', true)).toEqual({
      kind: 'changed',
      goods: false,
      points: true,
    });
    expect(o.discount).toBeUndefined();
  });
});
