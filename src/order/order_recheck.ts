// Why the backend refused an order: what the shop changed since the summary opened. The order is
// brought up to date in place (the lines at the products' current prices, the current fee, the
// discount the current points give), so the summary shows what a second Confirm would store.
import { Item } from '../cart/item_model';
import { isNum, mul, numValue, type Num } from '../../common/num';
import { pointsDiscount } from '../../common/points';
import type { DocData, DocumentStore } from '../../common/store/document_store';
import { Product } from '../product/product_model';
import type { Order } from './order_model';
import { countTotalPrice } from './order_service';

export type OrderProblem =
  /** What the shop changed; the order now holds the new values. */
  | { readonly kind: 'changed'; readonly goods: boolean; readonly points: boolean }
  /** The chosen delivery period is no longer offered. */
  | { readonly kind: 'periodWithdrawn' }
  /** Nothing the order names has changed: the refusal has another cause. */
  | { readonly kind: 'unknown' };

const sameNum = (a: Num | undefined, b: Num | undefined): boolean =>
  a === undefined || b === undefined ? a === b : numValue(a) === numValue(b);

/** The quantity in whole steps of `step`, at least one step. */
function inSteps(quantity: Num, step: Num | undefined): Num {
  if (step === undefined || numValue(step) <= 0) return quantity;
  const steps = Math.max(1, Math.round(numValue(quantity) / numValue(step)));
  return Math.abs(numValue(quantity) / numValue(step) - steps) <= 1e-9 ? quantity : mul(steps, step);
}

/** The line as the product is now, or undefined when it is gone or unavailable. */
function currentLine(line: Item, product: DocData | undefined): Item | undefined {
  if (!product) return undefined;
  const now = Product.fromJson(product);
  if (now.isAvailable !== true) return undefined;
  return Item.of(now, inSteps(line.quantity, now.unitMultiplier));
}

function sameLine(a: Item, b: Item): boolean {
  return (
    sameNum(a.price, b.price) &&
    sameNum(a.discountPrice, b.discountPrice) &&
    a.hasDiscount === b.hasDiscount &&
    a.isAvailable === b.isAvailable &&
    sameNum(a.unitMultiplier, b.unitMultiplier) &&
    sameNum(a.quantity, b.quantity)
  );
}

/**
 * Reads what the order names as it is now and tells what changed. With `withDiscount`, the
 * discount is worked out again from the customer's points.
 */
export async function recheckOrder(
  store: DocumentStore,
  order: Order,
  uid: string,
  withDiscount: boolean,
): Promise<OrderProblem> {
  const period = order.desiredDeliveryTime;
  const [products, settings, periodDoc, customer] = await Promise.all([
    Promise.all(
      order.items.map((l) =>
        store
          .collection('products')
          .doc(l.id ?? '')
          .get(),
      ),
    ),
    store.doc('settings/settings').get(),
    period === undefined ? undefined : store.collection('periods').doc(period).get(),
    withDiscount ? store.collection('users').doc(uid).get() : undefined,
  ]);
  if (periodDoc?.data()?.isAvailable !== true) return { kind: 'periodWithdrawn' };

  const lines: Item[] = [];
  order.items.forEach((line, i) => {
    const now = currentLine(line, products[i].data());
    if (now) lines.push(now);
  });
  const fee = settings.data()?.deliveryFees;
  const newFee = isNum(fee) ? fee : undefined;
  const goodsChanged =
    lines.length !== order.items.length ||
    lines.some((l, i) => !sameLine(l, order.items[i])) ||
    !sameNum(newFee, order.deliveryFees);

  let discount = order.discount;
  if (withDiscount) {
    const points = customer?.data()?.points;
    discount = pointsDiscount(isNum(points) ? points : undefined, countTotalPrice(lines));
  }
  const pointsChanged = !sameNum(discount, order.discount);
  if (!goodsChanged && !pointsChanged) return { kind: 'unknown' };

  order.items = lines;
  order.deliveryFees = newFee;
  order.discount = discount;
  return { kind: 'changed', goods: goodsChanged, points: pointsChanged };
}
