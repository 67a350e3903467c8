import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Double, formatNum, type Num } from '../../common/num';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import type { DocData } from '../../common/store/document_store';
import { Product, type ProductFields } from '../product/product_model';
import { resetSingletons } from '../core/singleton';
import { CartService } from './cart_service';
import { CART_KEY, cartFromKept } from './kept_cart';
import { settle } from '../../test/settle';

/** The value a new listener gets at once. */
function valueOf<T>(stream: Observable<T>): T {
  // Undefined is a real value here (it is what _items$ gives for no cart), so a separate flag
  // tells it from no emission. The streams derive from a BehaviorSubject, which emits during
  // subscribe; each call therefore also sorts or prices afresh.
  let value: T | undefined;
  let got = false;
  stream
    .subscribe((v) => {
      value = v;
      got = true;
    })
    .unsubscribe();
  if (!got) throw new Error('no value at once');
  return value as T;
}

describe('CartService', () => {
  let p: MemoryPlatform;
  let cart: CartService;
  // The id doubles as the English name, so sort order follows the ids unless the fields override
  // it.
  const product = (id: string, f: ProductFields): Product => new Product({ id, nameEn: id, ...f });
  // Available by default; the data is spread last, so a test can withdraw a product with
  // isAvailable: false.
  const putProduct = (id: string, data: DocData): void =>
    p.engine.put(`products/${id}`, { id, nameEn: id, isAvailable: true, ...data });
  // Formatted rather than compared as a number, because the text shows the kind: a floating point
  // 1 reads 1.0, an integer 1 reads 1. The line must exist, since an index of -1 would throw.
  const quantityOf = (id: string): string => formatNum(cart._items[cart.indexOf(id)].quantity);
  const count = (): number => valueOf(cart._numberOfItemsInCart);
  const total = (): Num => valueOf(cart._total$);

  beforeEach(() => {
    p = installMemoryPlatform();
    cart = CartService.instance;
  });
  afterEach(async () => {
    // Gives queued work a turn while the spies are still in place.
    await settle();
    vi.restoreAllMocks();
  });

  it('starts as no cart: count 0, no items, total 0', () => {
    expect(count()).toBe(0);
    expect(valueOf(cart._items$)).toBeUndefined();
    expect(total()).toBe(0);
    expect(cart._items).toEqual([]);
  });

  it('moves a quantity in steps of the line, never rounding', () => {
    const half = product('melon', { unitMultiplier: 0.5 });
    cart.addToCart(half);
    cart.addToCart(half);
    expect(cart._items).toHaveLength(1);
    // The first add starts the line at 0.5 and the second makes it 0.5 + 0.5 = 1.0, still one
    // line.
    expect(quantityOf('melon')).toBe('1.0');
    expect(count()).toBe(1);

    const tenth = product('saffron', { unitMultiplier: 0.1 });
    for (let i = 0; i < 3; i++) cart.addToCart(tenth);
    expect(quantityOf('saffron')).toBe('0.30000000000000004');
    for (let i = 0; i < 3; i++) cart.removeFromCart(tenth);
    // The sliver left by 0.30000000000000004 minus three steps of 0.1 is above 0, so the line
    // still counts and the count below is 2.
    expect(quantityOf('saffron')).toBe('2.7755575615628914e-17');
    expect(count()).toBe(2);
    // The next removal stops at 0 of the line's kind instead of going below.
    cart.removeFromCart(tenth);
    expect(quantityOf('saffron')).toBe('0.0');
    expect(count()).toBe(1);
    // At 0 the line no longer counts as held, so the subtraction is skipped and the cart is merely
    // published again.
    cart.removeFromCart(tenth);
    expect(quantityOf('saffron')).toBe('0.0');

    const whole = product('egg', { unitMultiplier: 2 });
    cart.addToCart(whole);
    cart._items[cart.indexOf('egg')].quantity = 1; // a line read back from an order, off its step
    cart.removeFromCart(whole);
    // 1 - 2 would be -1; the result stops at 0, an integer because both operands are integers.
    expect(cart._items[cart.indexOf('egg')].quantity).toBe(0);
  });

  it('keeps a line at 0 and starts it again from one step', () => {
    const apple = product('apple', { unitMultiplier: 1 });
    cart.addToCart(apple);
    cart.removeFromCart(apple);
    // The line keeps its place at 0, so the next add finds it and steps it from 0 to 1 instead of
    // pushing a second one.
    expect(cart.indexOf('apple')).toBe(0);
    expect(cart._items[0].quantity).toBe(0);
    expect(count()).toBe(0);
    cart.addToCart(apple);
    expect(cart._items).toHaveLength(1);
    expect(cart._items[0].quantity).toBe(1);
  });

  it('republishes the unchanged cart when removing a product it does not hold', () => {
    cart.addToCart(product('apple', { unitMultiplier: 1 }));
    const published: unknown[] = [];
    cart._cart$.subscribe((c) => published.push(c));
    cart.removeFromCart(product('pear', { unitMultiplier: 1 }));
    // One emission comes from subscribing and one from the removal. Both are the same array, since
    // the service publishes its working list itself.
    expect(published).toHaveLength(2);
    expect(published[1]).toBe(published[0]);
    expect(cart._items[0].quantity).toBe(1);
  });

  it('ignores a product it cannot step, never making a quantity of NaN', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first product has an id but no step, the second a step but no id. Each is turned away
    // with one warning before anything is published.
    cart.addToCart(product('stepless', {}));
    cart.addToCart(new Product({ unitMultiplier: 1 }));
    expect(cart._items).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('sorts the published lines by English name', () => {
    cart.addToCart(product('pear', { unitMultiplier: 1 }));
    cart.addToCart(product('apple', { unitMultiplier: 1 }));
    expect(valueOf(cart._items$)?.map((i) => i.id)).toEqual(['apple', 'pear']);
  });

  it('sorts by plain text comparison, capitals first, and reorders the working list too', () => {
    for (const name of ['apple', 'Banana', 'cherry']) cart.addToCart(product(name, { unitMultiplier: 1 }));
    // Capital letters have lower code units than small ones, so Banana comes before apple.
    expect(valueOf(cart._items$)?.map((i) => i.nameEn)).toEqual(['Banana', 'apple', 'cherry']);
    // Reading _items$ above sorted the array that is also the working list, moving Banana from
    // index 1 to 0. An index taken before such a read may therefore be out of date.
    expect(cart.indexOf('Banana')).toBe(0);
  });

  it('delivers the count once per change of value', () => {
    const counts: number[] = [];
    cart._numberOfItemsInCart.subscribe((n) => counts.push(n));
    const apple = product('apple', { unitMultiplier: 1 });
    cart.addToCart(apple);
    cart.addToCart(apple);
    cart.removeFromCart(product('pear', { unitMultiplier: 1 }));
    cart.addToCart(product('pear', { unitMultiplier: 1 }));
    cart.removeFromCart(apple);
    cart.removeFromCart(apple);
    // 0 on subscribing, 1 for apple, 2 for pear, and 1 once apple reaches 0. The second apple, the
    // removal of a pear not held and the first apple removal leave the count unchanged, so they
    // emit nothing.
    expect(counts).toEqual([0, 1, 2, 1]);
  });

  it('empties to none, after which a product gets a fresh line', () => {
    const apple = product('apple', { unitMultiplier: 1 });
    cart.addToCart(apple);
    cart.addToCart(apple);
    const old = cart._items[0];
    cart.empty();
    // Emptying publishes undefined, and the service's own subscription then swaps in a new working
    // array; the old line object is not reused.
    expect(valueOf(cart._items$)).toBeUndefined();
    expect(count()).toBe(0);
    expect(total()).toBe(0);
    cart.addToCart(apple);
    expect(cart._items).toHaveLength(1);
    expect(cart._items[0]).not.toBe(old);
    expect(cart._items[0].quantity).toBe(1);
  });

  describe('total', () => {
    beforeEach(async () => {
      putProduct('apple', { price: 10, unitMultiplier: 1 });
      // The discount price is set without hasDiscount, so melon is still priced at 10 until a test
      // turns the flag on.
      putProduct('melon', { price: 10, unitMultiplier: 0.5, discountPrice: 6 });
      await settle();
    });
    // Throws with the id when a product is absent, so a record that did not arrive fails here and
    // not as a puzzling total later.
    const inCart = (id: string): Product => {
      const found = cart.products.find((x) => x.id === id);
      if (!found) throw new Error(`${id} is not in the live list`);
      return found;
    };

    it('keeps integers integral and floating point floating', () => {
      cart.addToCart(inCart('apple'));
      cart.addToCart(inCart('apple'));
      expect(total()).toBe(20);
      cart.removeFromCart(inCart('apple'));
      cart.removeFromCart(inCart('apple'));
      cart.addToCart(inCart('melon'));
      cart.addToCart(inCart('melon'));
      // Apple, back at integer 0, adds 0; melon adds 1.0 × 10, which makes the sum floating point.
      expect(formatNum(total())).toBe('10.0');
    });

    it('prices lines with the live product, while each line keeps its copy', async () => {
      cart.addToCart(inCart('apple'));
      cart.addToCart(inCart('melon'));
      // 1 × 10 for apple plus 0.5 × 10 for melon.
      expect(formatNum(total())).toBe('15.0');

      putProduct('apple', { price: 12, unitMultiplier: 1 });
      putProduct('melon', { price: 10, unitMultiplier: 0.5, discountPrice: 4, hasDiscount: true });
      await settle();
      // 1 × 12 plus 0.5 × 4, now that the live melon has its discount on. The lines' own copies
      // still say 10, which shows that they are not what the total uses.
      expect(formatNum(total())).toBe('14.0');
      expect(cart._items.map((i) => i.price)).toEqual([10, 10]);
      expect(cart._items.find((i) => i.id === 'melon')?.hasDiscount).toBeUndefined();
    });

    it('adds nothing for a line whose product left the live list, nor for a line brought down to 0', async () => {
      cart.addToCart(inCart('apple'));
      cart.addToCart(inCart('melon'));
      putProduct('melon', { isAvailable: false, price: 10 });
      await settle();
      // Melon's line is still in the cart at 0.5, but the lookup by id finds no live product, so
      // the line is passed over and the sum stays an integer.
      expect(total()).toBe(10);

      putProduct('saffron', { price: 10, unitMultiplier: 0.1 });
      await settle();
      cart.removeFromCart(inCart('apple'));
      for (let i = 0; i < 3; i++) cart.addToCart(inCart('saffron'));
      // Three steps up and four down: the third removal leaves a sliver and the fourth stops at
      // 0.0.
      for (let i = 0; i < 4; i++) cart.removeFromCart(inCart('saffron'));
      expect(formatNum(cart._items[cart.indexOf('saffron')].quantity)).toBe('0.0');
      expect(formatNum(total())).toBe('0.0');
    });

    it('still takes the kind of a line brought back to 0.0', () => {
      cart.addToCart(inCart('apple'));
      cart.addToCart(inCart('melon'));
      cart.removeFromCart(inCart('melon'));
      expect(formatNum(cart._items[cart.indexOf('melon')].quantity)).toBe('0.0');
      // 10 + 0.0 × 10 is 10.0: a line at zero does not change the amount but does change the kind.
      expect(formatNum(total())).toBe('10.0');
    });

    it('reprices when the cart changes or a screen starts listening, not on a new product list alone', async () => {
      cart.addToCart(inCart('apple'));
      const totals: string[] = [];
      const sub = cart._total$.subscribe((t) => totals.push(formatNum(t)));
      putProduct('apple', { price: 12, unitMultiplier: 1 });
      await settle();
      // A new product list replaces the products without publishing the cart, so the open
      // subscription hears nothing. The new listener on the next line runs the pricing again and
      // gets 12.
      expect(totals).toEqual(['10']);
      expect(formatNum(total())).toBe('12');
      cart.addToCart(inCart('apple'));
      // Publishing the cart reprices for the open subscription: 2 × 12.
      expect(totals).toEqual(['10', '24']);
      sub.unsubscribe();
    });

    it('is 0 before any product list has arrived', () => {
      p.engine.clear();
      // Puts the service back to its state before a first list; the line is then skipped, and the
      // total is integer 0 although its quantity is floating point.
      cart.products = [];
      cart.addToCart(product('apple', { unitMultiplier: new Double(1) }));
      expect(total()).toBe(0);
    });
  });

  describe('kept on the device', () => {
    /** A new run on the same device: the app leaves the screen, then fresh services on the kept store. */
    const restart = async (): Promise<CartService> => {
      // Leaving comes first because it writes a change still waiting for its frame; the stored
      // values are copied only after that, and before p is replaced.
      p.device.leave();
      const kept = new Map(p.device.keyValue.values);
      resetSingletons();
      p = installMemoryPlatform();
      for (const [k, v] of kept) p.device.keyValue.values.set(k, v);
      // Building the service starts its read of the kept cart, so the values must already be in
      // the new store; settle() then lets that read finish.
      const next = CartService.instance;
      await settle();
      return next;
    };

    it('brings the lines back after a reload, each with its own copy and its kind of quantity', async () => {
      cart.addToCart(
        product('apple', { unitMultiplier: new Double(0.5), price: 12, solidityDegree: undefined }),
      );
      cart.addToCart(product('apple', { unitMultiplier: new Double(0.5), price: 12 }));
      cart.addToCart(product('melon', { unitMultiplier: 1, price: new Double(30), hasDiscount: false }));
      await settle();
      const next = await restart();
      expect(next._items.map((l) => [l.id, formatNum(l.quantity), l.price, l.solidityDegree])).toEqual([
        ['apple', '1.0', 12, undefined],
        ['melon', '1', new Double(30), undefined],
      ]);
      expect(valueOf(next._numberOfItemsInCart)).toBe(2);
      // This product has no step, yet the add works: an existing line moves by the step it kept
      // itself, 1.0 + 0.5 = 1.5.
      next.addToCart(product('apple', {}));
      expect(formatNum(next._items[next.indexOf('apple')].quantity)).toBe('1.5');
    });

    it('starts empty after the cart was emptied, and when what is kept cannot be read', async () => {
      cart.addToCart(product('apple', { unitMultiplier: 1 }));
      cart.empty();
      await settle();
      expect((await restart())._items).toEqual([]);
      // Valid JSON of the wrong shape. The restart above replaced p, so this goes into the store
      // of the newest run, which the next restart copies.
      p.device.keyValue.values.set(CART_KEY, '{"not": "a cart"}');
      expect((await restart())._items).toEqual([]);
    });

    it('writes a change once it is drawn, a quick run of changes once, and what waits when the app leaves', async () => {
      const set = vi.spyOn(p.device.keyValue, 'set');
      const kept = () =>
        cartFromKept(p.device.keyValue.values.get(CART_KEY))?.map((l) => formatNum(l.quantity));
      const apple = product('apple', { unitMultiplier: 1 });
      cart.addToCart(apple);
      cart.addToCart(apple);
      // Publishing only schedules the write, so nothing has been stored right after the two taps.
      expect(set).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(set).toHaveBeenCalledTimes(1));
      // Both adds share one write, made from the cart as it stands when the write runs, hence 2.
      expect(kept()).toEqual(['2']);
      cart.addToCart(apple);
      p.device.leave();
      // Leaving writes at once, without waiting for the frame.
      expect(set).toHaveBeenCalledTimes(2);
      expect(kept()).toEqual(['3']);
      // Nothing has changed since the last write, so neither this second leave nor the write still
      // scheduled from the third add stores anything again.
      p.device.leave();
      await settle();
      expect(set).toHaveBeenCalledTimes(2);
    });

    it('keeps a change made before the kept cart was read', async () => {
      cart.addToCart(product('apple', { unitMultiplier: 1 }));
      p.device.leave();
      const kept = new Map(p.device.keyValue.values);
      resetSingletons();
      p = installMemoryPlatform();
      for (const [k, v] of kept) p.device.keyValue.values.set(k, v);
      const next = CartService.instance;
      // Added before settle(), while the read of the kept cart is still pending. The service notes
      // the change and drops the kept lines when they arrive, so apple is not merged in.
      next.addToCart(product('melon', { unitMultiplier: 1 }));
      await settle();
      expect(next._items.map((l) => l.id)).toEqual(['melon']);
    });
  });
});
