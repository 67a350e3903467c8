import { BehaviorSubject, distinctUntilChanged, map, skip, type Observable } from 'rxjs';
import { isStreamError } from '../core/live';
import { add, double, isDouble, numValue, sub, type Num } from '../../common/num';
import { lazySingleton } from '../core/singleton';
import { platform } from '../platform/platform';
import type { Product } from '../product/product_model';
import { ProductService } from '../product/product_service';
import { afterPaint } from '../shared/after_paint';
import { Item } from './item_model';
import { CART_KEY, cartFromKept, keptCart } from './kept_cart';

const isCounted = (line: Item): boolean => numValue(line.quantity) > 0;

// Plain code-unit comparison of English names; a line without a name sorts as equal to any.
function byName(a: Item, b: Item): number {
  if (a.nameEn === undefined) return 0;
  const other = b.nameEn ?? '';
  return a.nameEn < other ? -1 : a.nameEn > other ? 1 : 0;
}

/** The cart: one line per product, quantities moved in each line's own sale step; kept on the device. */
export class CartService {
  private static readonly _singleton = lazySingleton(() => new CartService());
  static get instance(): CartService {
    return CartService._singleton();
  }

  /** The cart as published; undefined is an empty cart. Publishing a list makes it the working list. */
  readonly _cart$ = new BehaviorSubject<Item[] | undefined>(undefined);
  /** The working list the operations change in place. */
  _items: Item[] = [];
  /** The published cart, its lines sorted by English name (in place). */
  readonly _items$: Observable<Item[] | undefined>;
  /** The running total, priced with the live product list. */
  readonly _total$: Observable<Num>;
  /** How many lines hold a quantity above 0. */
  readonly _numberOfItemsInCart: Observable<number>;
  /** The latest available products; empty until the first list arrives. */
  products: Product[] = [];
  /** `products` by id, so pricing a large cart stays linear; rebuilt whenever `products` is replaced. */
  private byId: { list: Product[]; map: Map<string, Product> } = { list: [], map: new Map() };

  private constructor() {
    ProductService.instance.products$.subscribe((list) => {
      // A failed snapshot keeps pricing with the last good list.
      if (!isStreamError(list)) this.products = list ?? [];
    });
    this._cart$.subscribe((cart) => {
      this._items = cart ?? [];
    });
    this._numberOfItemsInCart = this._cart$.pipe(
      map((cart) => cart?.filter(isCounted).length ?? 0),
      distinctUntilChanged(),
    );
    this._items$ = this._cart$.pipe(map((cart) => cart?.sort(byName)));
    this._total$ = this._items$.pipe(map((cart) => this.total(cart ?? [])));
    this.keepOnDevice();
  }

  /**
   * The cart survives a reload: the device keeps every published cart, and a new run starts from
   * the kept one, unless the cart changed before it was read. A change is written once it is on
   * screen (its text is not made in front of the frame that shows a tap), the latest of a quick
   * run of changes once, and at once when the app leaves the screen. A cart that cannot be read or
   * kept is not the customer's concern: the run goes on with the cart in memory.
   */
  private keepOnDevice(): void {
    const device = platform().device;
    let changed = false;
    let restoring = false;
    let unkept = false;
    const keep = () => {
      if (!unkept) return;
      unkept = false;
      device.keyValue
        .set(CART_KEY, keptCart(this._cart$.getValue()))
        .catch((e: unknown) => console.debug('the cart was not kept on the device', e));
    };
    this._cart$.pipe(skip(1)).subscribe(() => {
      if (!restoring) changed = true;
      if (unkept) return;
      unkept = true;
      void afterPaint().then(keep);
    });
    device.onLeave(keep);
    device.keyValue
      .get(CART_KEY)
      .then(cartFromKept)
      .then(
        (lines) => {
          if (changed || lines === undefined) return;
          restoring = true;
          this._cart$.next(lines);
          restoring = false;
        },
        (e: unknown) => console.debug('the cart kept on the device could not be read', e),
      );
  }

  private productById(id: string | undefined): Product | undefined {
    if (this.byId.list !== this.products) {
      const map = new Map<string, Product>();
      // The first product with an id wins, as a search from the start of the list would find it.
      for (const p of this.products) if (p.id !== undefined && !map.has(p.id)) map.set(p.id, p);
      this.byId = { list: this.products, map };
    }
    return id === undefined ? undefined : this.byId.map.get(id);
  }

  /**
   * Sum of quantity × the live product's unit price, in plain number arithmetic (a line at 0.0
   * still makes the sum floating point). A line whose product is not in the live list (gone
   * unavailable, or no list yet) adds nothing: it has no current price, and a total must never
   * break a screen.
   */
  private total(lines: readonly Item[]): Num {
    let sum: Num = 0;
    for (const line of lines) {
      const product = this.productById(line.id);
      if (product) sum = add(sum, product.amountFor(line.quantity));
    }
    return sum;
  }

  indexOf(id: string): number {
    return this._items.findIndex((line) => line.id === id);
  }

  /** Adds one sale step of the product, starting a line at one step. */
  addToCart(product: Product): void {
    if (product.id === undefined) {
      console.warn('a product without an id cannot go into the cart');
      return;
    }
    const index = this.indexOf(product.id);
    if (index === -1) {
      if (product.unitMultiplier === undefined) {
        console.warn(`product ${product.id} has no sale step and cannot go into the cart`);
        return;
      }
      this._items.push(Item.of(product, product.unitMultiplier));
    } else {
      const line = this._items[index];
      // A line read back from an order may lack its step; leave its quantity as it is.
      if (line.unitMultiplier === undefined) {
        console.warn(`cart line ${product.id} has no sale step`);
        return;
      }
      line.quantity = add(line.quantity, line.unitMultiplier);
    }
    this._cart$.next(this._items);
  }

  /** Takes one sale step away while the line holds more than 0; republishes the cart either way. */
  removeFromCart(product: Product): void {
    const line = product.id === undefined ? undefined : this._items[this.indexOf(product.id)];
    if (line && isCounted(line) && line.unitMultiplier !== undefined) {
      // Steps that do not add up exactly (0.1) can leave a sliver above 0; the removal after it
      // stops at 0 of the line's kind rather than going below.
      const next = sub(line.quantity, line.unitMultiplier);
      line.quantity = numValue(next) < 0 ? (isDouble(next) ? double(0) : 0) : next;
    }
    this._cart$.next(this._items);
  }

  empty(): void {
    this._cart$.next(undefined);
  }
}
