// The product grid, and the widget that shows it over a live product list.
import { useEffect, useState } from 'react';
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

/** One card per product, in list order, in 2 columns (3 when the screen is wider than tall). */
export function ProductGrid({ products, kind }: ProductGridProps) {
  const { width, height } = useScreenSize();
  const layout = gridLayout(kind, width, height);
  return (
    <div
      className="product-grid"
      data-testid="product-grid"
      style={{ gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))` }}
    >
      {products.map((product, index) => (
        <div
          className="product-grid-cell"
          key={product.id ?? `#${index}`}
          style={{ aspectRatio: layout.ratio }}
        >
          <CardWidget product={product} width={layout.cardWidth} />
        </div>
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
