// How a product card (and the product details page) follows the cart: the quantity of the
// product's line and that quantity priced with the card's own product.
import { distinctUntilChanged, map, scan, shareReplay, type Observable } from 'rxjs';
import { ValueStream } from '../core/live';
import { isDouble, mul, numValue, type Num } from '../core/num';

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

/** The card's two figures as streams, both following one subscription of the cart. */
export interface CardFigureStreams {
  readonly quantity$: Observable<Num>;
  readonly amount$: Observable<Num>;
}

/** Whether two figures show alike: the same value of the same kind. */
export function sameNum(a: Num, b: Num): boolean {
  return a === b || (isDouble(a) === isDouble(b) && numValue(a) === numValue(b));
}

/**
 * A card's quantity and amount for `product`, following `cart$`: 0 and 0 while no published cart
 * has held a line for the product (a card handed its product anew starts again from 0), then the
 * figures of every published cart that holds one; each stream publishes only a figure that
 * changed, so a cart change redraws only the cards whose line it moved. A new call for each
 * product object, so a changed price is re-read. Both streams share one subscription of the cart,
 * and a card draws their current values in its first frame.
 */
export function cardFigures$(
  cart$: Observable<readonly CartLineLike[] | null | undefined> & {
    getValue(): readonly CartLineLike[] | null | undefined;
  },
  product: { readonly id?: string; readonly unitPrice?: Num },
): CardFigureStreams {
  const figuresOf = (cart: readonly CartLineLike[] | null | undefined) =>
    cardFigures(cart, product.id, product.unitPrice);
  const zero: CardFigures = { quantity: 0, amount: 0 };
  // The cart replays its current list on subscribing, so the first figures are those of `first`.
  const figures$ = cart$.pipe(
    scan((shown: CardFigures, cart) => figuresOf(cart) ?? shown, zero),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  const first = (): CardFigures => figuresOf(cart$.getValue()) ?? zero;
  const figure = (pick: (f: CardFigures) => Num) =>
    new ValueStream(figures$.pipe(map(pick), distinctUntilChanged(sameNum)), () => pick(first()));
  return { quantity$: figure((f) => f.quantity), amount$: figure((f) => f.amount) };
}
