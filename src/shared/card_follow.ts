// How a product card (and the product details page) follows the cart: the quantity of the
// product's line and that quantity priced with the card's own product.
import type { Observable, Subscription } from 'rxjs';
import { isDouble, mul, numValue, type Num } from '../../common/num';

export interface CartLineLike {
  readonly id?: string;
  readonly quantity: Num;
}

export interface CardFigures {
  readonly quantity: Num;
  readonly amount: Num;
}

/**
 * The card's figures for one published cart, or undefined when they stay as they are: no cart,
 * an empty cart, or no line for the product. The first line with the product's id counts.
 * The price is the card product's effective unit price, not the line's copy; absent counts as 0.
 * A product without an id never matches (such a product cannot be in the cart).
 */
export function cardFigures(
  cart: readonly CartLineLike[] | null | undefined,
  productId: string | undefined,
  unitPrice: Num | undefined,
): CardFigures | undefined {
  if (!cart || cart.length === 0 || productId === undefined) return undefined;
  const line = cart.find((l) => l.id === productId);
  if (!line) return undefined;
  return { quantity: line.quantity, amount: mul(line.quantity, unitPrice ?? 0) };
}

/** Whether two figures show alike: the same value of the same kind. */
export function sameNum(a: Num, b: Num): boolean {
  return a === b || (isDouble(a) === isDouble(b) && numValue(a) === numValue(b));
}

/** What a card shows while no published cart has held a line for its product. */
const NO_FIGURES: CardFigures = { quantity: 0, amount: 0 };

/** What a card's figures depend on: the product's id and its effective unit price. */
export interface CardProduct {
  readonly id?: string;
  readonly unitPrice?: Num;
}

/** The figures a card handed `product` starts from: those of the current cart, else 0 and 0. */
export function firstFigures(
  cart: readonly CartLineLike[] | null | undefined,
  product: CardProduct,
): CardFigures {
  return cardFigures(cart, product.id, product.unitPrice) ?? NO_FIGURES;
}

/**
 * Follows `cart$` for a card showing `shown()` for `product`: calls `show` with the figures of each
 * published cart that holds a line for the product and changes what the card shows, and with
 * nothing else. So a cart change redraws only the cards whose line it moved, and a cart without
 * the line (emptied) leaves the card as it is. One subscription of the cart per card.
 */
export function followCardFigures(
  cart$: Observable<readonly CartLineLike[] | null | undefined>,
  product: CardProduct,
  shown: () => CardFigures,
  show: (figures: CardFigures) => void,
): Subscription {
  return cart$.subscribe((cart) => {
    const next = cardFigures(cart, product.id, product.unitPrice);
    if (!next) return;
    const now = shown();
    if (sameNum(next.quantity, now.quantity) && sameNum(next.amount, now.amount)) return;
    show(next);
  });
}
