import { describe, expect, it } from 'vitest';
import { Double, formatNum, type Num } from '../../common/num';
import { cardFigures, type CartLineLike } from './card_follow';

const line = (id: string | undefined, quantity: Num): CartLineLike => ({ id, quantity });

describe('card figures from the cart', () => {
  it.each<[string, readonly CartLineLike[] | undefined, string | undefined, Num | undefined]>([
    ['no cart yet', undefined, 'p', 12],
    ['an empty cart', [], 'p', 12],
    ['no line for the product', [line('q', 1)], 'p', 12],
    ['a product without id, even beside a line without id', [line(undefined, 1)], undefined, 12],
  ])('leaves the card as it is for %s', (_name, cart, id, price) => {
    // Undefined means "keep what is shown", which differs from figures of 0.
    expect(cardFigures(cart, id, price)).toBeUndefined();
  });

  // A line at quantity 0 is still a line, so it gives figures of 0 and not undefined. The price
  // always comes from the argument, as the lines carry none.
  it.each<[string, readonly CartLineLike[], Num | undefined, string, string]>([
    ['a quarter step at 12', [line('p', 0.25)], 12, '0.25', '3.0'],
    ['two quarter steps at 12', [line('p', 0.5)], 12, '0.5', '6.0'],
    ['2 kg at 12.5', [line('p', 2)], 12.5, '2', '25.0'],
    ['integers stay integers', [line('p', 2)], 3, '2', '6'],
    ['a floating-point price keeps its kind', [line('p', 2)], new Double(3), '2', '6.0'],
    ['an absent price counts as 0', [line('p', 1.5)], undefined, '1.5', '0.0'],
    ['a line brought down to 0', [line('p', 0)], 12, '0', '0'],
    ['no rounding', [line('p', 0.30000000000000004)], 1, '0.30000000000000004', '0.30000000000000004'],
    ['the first line with the id wins', [line('q', 9), line('p', 1), line('p', 5)], 2, '1', '2'],
  ])('%s', (_name, cart, price, quantity, amount) => {
    const figures = cardFigures(cart, 'p', price);
    expect(figures && formatNum(figures.quantity)).toBe(quantity);
    expect(figures && formatNum(figures.amount)).toBe(amount);
  });
});
