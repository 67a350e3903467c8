// The product grid, and the widget that shows it over a live product list.
import { memo, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { Live } from '../core/live';
import { CardWidget } from '../shared/card_widget';
import { useLive } from '../shared/use_observable';
import { gridLayout, type GridKind } from './grid_layout';
import type { Product } from './product_model';
import { ListFailure, ListLoading } from './list_states';
import './product.css';

interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

const readSize = (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight });

/** The viewport size, following resizes and turns of the device. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(readSize);
  useEffect(() => {
    const update = () => setSize(readSize());
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  return size;
}

export interface ProductGridProps {
  readonly products: readonly Product[];
  readonly kind: GridKind;
}

// A long list opens at once: the first cards mount with the grid, the rest follow a batch at a time
// in later tasks. Every cell is laid out from the start, so the scroll height is right at once.
const FIRST_CARDS = 24;
const CARDS_PER_TASK = 96;

/** How many of `total` cards to mount now; grows to all of them in the background. */
function useCardsToMount(total: number): number {
  const [mounted, setMounted] = useState(FIRST_CARDS);
  useEffect(() => {
    if (mounted >= total) return;
    const timer = setTimeout(() => setMounted((n) => n + CARDS_PER_TASK), 0);
    return () => clearTimeout(timer);
  }, [mounted, total]);
  return mounted;
}

interface GridCellProps {
  readonly product: Product;
  readonly ratio: number;
  readonly cardWidth: number;
  readonly withCard: boolean;
}

// Memoized so that mounting the next batch redraws only that batch; a product handed anew (a new
// list) is a new object, so its card still redraws and re-reads the cart.
const GridCell = memo(function GridCell({ product, ratio, cardWidth, withCard }: GridCellProps) {
  return (
    <div className="product-grid-cell" style={{ aspectRatio: ratio }}>
      {withCard && <CardWidget product={product} width={cardWidth} />}
    </div>
  );
});

/** One card per product, in list order, in 2 columns (3 when the screen is wider than tall). */
export function ProductGrid({ products, kind }: ProductGridProps) {
  const { width, height } = useScreenSize();
  const layout = gridLayout(kind, width, height);
  const mounted = useCardsToMount(products.length);
  return (
    <div
      className="product-grid"
      data-testid="product-grid"
      style={{ gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))` }}
    >
      {products.map((product, index) => (
        <GridCell
          key={product.id ?? `#${index}`}
          product={product}
          ratio={layout.ratio}
          cardWidth={layout.cardWidth}
          withCard={index < mounted}
        />
      ))}
    </div>
  );
}

export interface VerticalProductListWidgetProps {
  readonly products$: Observable<Live<Product[]>>;
  readonly kind?: GridKind;
}

/** A spinner until the first list, then the grid (empty for an empty list); a failure says so. */
export function VerticalProductListWidget({
  products$,
  kind = 'mainCategory',
}: VerticalProductListWidgetProps) {
  const live = useLive(products$);
  switch (live.state) {
    case 'waiting':
      return <ListLoading />;
    case 'error':
      return <ListFailure />;
    case 'value':
      return <ProductGrid products={live.value} kind={kind} />;
  }
}
