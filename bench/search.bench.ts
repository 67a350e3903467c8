// Search per keystroke: the whole in-memory match over 2,000 products, once per typed prefix.
import { searchProducts } from '../src/search/search_match';
import { catalogue } from './catalogue';
import { ms, summarize, type Figure } from './stats';

const PRODUCTS = 2000;
const ROUNDS = 200;

function timeTyping(products: ReturnType<typeof catalogue>, query: string): number[] {
  const samples: number[] = [];
  let found = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 1; k <= query.length; k++) {
      const text = query.slice(0, k);
      const start = performance.now();
      found += searchProducts(products, text).length;
      samples.push(performance.now() - start);
    }
    // Deleting back to nothing runs the search too.
    for (let k = query.length - 1; k >= 0; k--) {
      const start = performance.now();
      found += searchProducts(products, query.slice(0, k)).length;
      samples.push(performance.now() - start);
    }
  }
  if (found < 0) console.log(found); // keeps the work observable
  return samples;
}

export function runSearchBench(): Figure[] {
  const products = catalogue(PRODUCTS);
  // Warm up the engine before measuring.
  timeTyping(products, 'warm up');
  const figures: Figure[] = [];
  for (const [label, query] of [
    ['English', 'Sweet Mango'],
    ['Arabic', 'مانجو حلو'],
  ] as const) {
    const s = summarize(timeTyping(products, query));
    figures.push({
      name: `search per keystroke, ${label} (${PRODUCTS} products)`,
      value: `median ${ms(s.median)}, p95 ${ms(s.p95)}`,
      note: `max ${ms(s.max)}, ${ROUNDS} rounds of "${query}" typed and deleted`,
    });
  }
  return figures;
}
