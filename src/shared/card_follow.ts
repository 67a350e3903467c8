// How a product card (and the product details page) follows the cart: the quantity of the
// product's line and that quantity priced with the card's own product.
import { mul, type Num } from '../core/num';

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
