// The product grid, and the widget that shows it over a live product list.
import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import type { Observable } from 'rxjs';
import type { Live } from '../core/live';
import { afterFrame } from '../shared/after_paint';
import { CardWidget } from '../shared/card_widget';
import { minusInWaiting } from '../shared/quantity_widget';
import { useLive } from '../shared/use_observable';
import { GRID_PADDING, filledRows, gridLayout, gridWindow, type GridKind } from './grid_layout';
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
  /**
   * Laid out and drawn, but not shown: covered in the page's colour (which takes the taps), no
   * taller than the page, hidden from assistive technology, out of the focus order, and no
   * products counted. The rows stay in place, so the next list shown only hands the mounted cards
   * their new products, and draws only what they change. (`inert` would do the same, but taking it
   * away again restyles every control of the grid.)
   */
  readonly hidden?: boolean;
}

interface View {
  /** Where the visible area starts, from the grid's top edge. */
  readonly top: number;
  readonly height: number;
  /** The grid's own width; undefined until measured (the screen's width stands in). */
  readonly width: number | undefined;
}

/** The page's scrolling area: Ionic's content scroller, or the document where there is none. */
async function scrollerOf(grid: HTMLElement): Promise<HTMLElement | undefined> {
  const content = grid.closest('ion-content');
  if (content && typeof content.getScrollElement === 'function') return content.getScrollElement();
  return undefined;
}

/**
 * Follows where the grid stands in its scrolling area: measured once it is attached, then on every
 * scroll (once per frame) and resize. A page hidden under another one (nothing to measure) keeps
 * its last view, so coming back shows the same rows at the same place.
 */
function useGridView(grid: RefObject<HTMLDivElement | null>): View {
  const [view, setView] = useState<View>(() => ({ top: 0, height: window.innerHeight, width: undefined }));
  useEffect(() => {
    const el = grid.current;
    if (!el) return;
    let scroller: HTMLElement | undefined;
    let frame = 0;
    let stopped = false;
    const measure = () => {
      frame = 0;
      if (!scroller || scroller.clientHeight === 0) return;
      const area = scroller.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      const next = { top: area.top - own.top, height: scroller.clientHeight, width: own.width };
      setView((v) => (v.top === next.top && v.height === next.height && v.width === next.width ? v : next));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(onScroll) : undefined;
    scrollerOf(el).then(
      (found) => {
        if (stopped || !found) return;
        scroller = found;
        scroller.addEventListener('scroll', onScroll, { passive: true });
        resize?.observe(scroller);
        resize?.observe(el);
        measure();
      },
      (e: unknown) => console.debug('the grid found no scrolling area; it shows its first rows', e),
    );
    return () => {
      stopped = true;
      if (frame !== 0) cancelAnimationFrame(frame);
      scroller?.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, [grid]);
  return view;
}

interface GridRowProps {
  /** The whole list; the row shows `columns` of it from `start`. */
  readonly products: readonly Product[];
  readonly start: number;
  readonly top: number;
  readonly height: number;
  readonly columns: number;
  readonly cardWidth: number;
  readonly reachable: boolean;
}

// Memoized: a scroll redraws only the rows that changed place; a recycled row keeps its cells and
// hands each card its new product, which starts again from 0 and re-reads the cart.
const GridRow = memo(function GridRow({
  products,
  start,
  top,
  height,
  columns,
  cardWidth,
  reachable,
}: GridRowProps) {
  return (
    <div
      className="product-grid-row"
      style={{
        transform: `translateY(${top}px)`,
        height,
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
      }}
    >
      {products.slice(start, start + columns).map((product, column) => (
        <div className="product-grid-cell" key={column}>
          <CardWidget product={product} width={cardWidth} reachable={reachable} />
        </div>
      ))}
    </div>
  );
});

interface DrawnList {
  /** The list, and whether it was shown, that every mounted row draws. */
  readonly products: readonly Product[];
  readonly reachable: boolean;
  /** True when that is the list the grid is handed now. */
  readonly current: boolean;
}

/**
 * The list that all the grid's rows have drawn: the one handed now, once a frame has shown it in
 * the rows in view. Until then the last one.
 */
function useDrawnList(products: readonly Product[], hidden: boolean): DrawnList {
  const [drawn, setDrawn] = useState({ products, reachable: !hidden });
  const current = drawn.products === products && drawn.reachable === !hidden;
  useEffect(
    () => (current ? undefined : afterFrame(() => setDrawn({ products, reachable: !hidden }))),
    [current, products, hidden],
  );
  return { ...drawn, current };
}

/**
 * One card per product, in list order, in 2 columns (3 when the screen is wider than tall). The
 * whole grid has its full height at once, but only the rows in view and a margin are mounted;
 * scrolling moves rows that leave the view to the places that enter it.
 */
export const ProductGrid = memo(function ProductGrid({ products, kind, hidden = false }: ProductGridProps) {
  const { width: screenWidth, height: screenHeight } = useScreenSize();
  const layout = gridLayout(kind, screenWidth, screenHeight);
  const ref = useRef<HTMLDivElement>(null);
  const view = useGridView(ref);
  const drawn = useDrawnList(products, hidden);
  const input = {
    count: products.length,
    columns: layout.columns,
    width: view.width ?? screenWidth,
    ratio: layout.ratio,
    viewTop: view.top,
    viewHeight: view.height,
  };
  const w = gridWindow(input);
  const visible = drawn.current ? w : gridWindow({ ...input, overscanRows: 0 });
  const mounted = filledRows(w);
  const rows = [];
  for (let row = mounted.firstRow; row < mounted.endRow; row++) {
    // A new list draws the rows in view first; the margin rows keep what they showed (unchanged,
    // they cost nothing) and take the new list in the task after the frame.
    const margin = row < visible.firstRow || row >= visible.endRow;
    rows.push(
      <GridRow
        key={row % w.places}
        products={margin ? drawn.products : products}
        start={row * layout.columns}
        top={GRID_PADDING + row * w.rowHeight}
        height={w.rowHeight}
        columns={layout.columns}
        cardWidth={layout.cardWidth}
        reachable={margin ? drawn.reachable : !hidden}
      />,
    );
  }
  // Out of standby, the grid keeps the page's height until the margin rows hold the new list: they
  // were never drawn under the cover, and drawing them then would be drawing the old list once more.
  const short = hidden || !drawn.reachable;
  return (
    <div
      ref={ref}
      className={short ? 'product-grid product-grid-standby' : 'product-grid'}
      data-testid="product-grid"
      data-count={hidden ? 0 : products.length}
      aria-hidden={hidden || undefined}
      style={short ? undefined : { height: w.height }}
    >
      {rows}
      {products.length > 0 && minusInWaiting}
      {hidden && <div className="product-grid-cover" />}
    </div>
  );
});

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
