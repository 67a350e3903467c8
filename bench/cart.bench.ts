// A tap on plus with a large cart: the count, the sorted lines and the live-priced total all follow
// every publication, so this is what one tap costs with 2,000 lines and 2,000 live products.
import { CartService } from '../src/cart/cart_service';
import { installMemoryPlatform } from '../src/platform/memory_platform';
import { Product } from '../src/product/product_model';
import { ProductService } from '../src/product/product_service';
import { productDocs } from './catalogue';
import { ms, summarize, type Figure } from './stats';

const PRODUCTS = 2000;
const TAPS = 200;

export function runCartBench(): Figure[] {
  installMemoryPlatform();
  const products = productDocs(PRODUCTS, 'main').map((d) => Product.fromJson(d));
  ProductService.instance.products$.next(products);
  const cart = CartService.instance;
  let seen = 0;
  cart._numberOfItemsInCart.subscribe((n) => (seen += n));
  cart._items$.subscribe((lines) => (seen += lines?.length ?? 0));
  cart._total$.subscribe(() => seen++);
  for (const p of products) cart.addToCart(p);

  const samples: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const product = products[(i * 7) % products.length];
    const start = performance.now();
    if (i % 2 === 0) cart.addToCart(product);
    else cart.removeFromCart(product);
    samples.push(performance.now() - start);
  }
  if (seen < 0) console.log(seen); // keeps the work observable
  const s = summarize(samples);
  return [
    {
      name: `cart tap with ${PRODUCTS} lines (${PRODUCTS} live products)`,
      value: `median ${ms(s.median)}, p95 ${ms(s.p95)}`,
      note: `count, sorted lines and total recomputed per tap; ${TAPS} taps`,
    },
  ];
}
