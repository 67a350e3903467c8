// Layout of every product grid: main category, sub category, offers and search results.

/** Width-to-height ratio of one grid cell. */
export const GRID_RATIO = {
  mainCategory: 0.6,
  subCategory: 0.55,
  offers: 0.55,
  search: 0.55,
} as const;

export type GridKind = keyof typeof GRID_RATIO;

/** Space around the whole grid, in CSS pixels. */
export const GRID_PADDING = 8;

/** Three columns on a screen wider than tall, two otherwise. */
export function gridColumns(width: number, height: number): number {
  return width > height ? 3 : 2;
}

/** The card width handed to each card: the screen width less 48, shared among the columns. */
export function cardWidth(width: number, height: number): number {
  return (width - 48) / gridColumns(width, height);
}

export interface GridLayout {
  readonly columns: number;
  readonly cardWidth: number;
  readonly ratio: number;
}

export function gridLayout(kind: GridKind, width: number, height: number): GridLayout {
  return {
    columns: gridColumns(width, height),
    cardWidth: cardWidth(width, height),
    ratio: GRID_RATIO[kind],
  };
}

/** Rows mounted beyond the visible ones, above and below, so that a scroll finds them drawn. */
export const GRID_OVERSCAN_ROWS = 1;

export interface GridWindowInput {
  readonly count: number;
  readonly columns: number;
  /** The grid's own width, its padding included. */
  readonly width: number;
  readonly ratio: number;
  /** Where the visible area starts, measured from the grid's top edge (negative above the grid). */
  readonly viewTop: number;
  readonly viewHeight: number;
  readonly overscanRows?: number;
}

export interface GridWindow {
  readonly rowHeight: number;
  readonly rows: number;
  /** The grid's whole height, every row and the padding. */
  readonly height: number;
  /** The first row to mount, and the row after the last one. */
  readonly firstRow: number;
  readonly endRow: number;
  /**
   * The most rows a window of this view's height can hold, wherever the view stands: row r takes
   * place r % places, so a row keeps its place (its mounted element) while it stays in the window.
   */
  readonly places: number;
}

/**
 * Which rows of a grid of equal cells to mount: those in view and `overscanRows` more on either
 * side. Every cell is (width − 2 × padding) ÷ columns wide and that ÷ ratio high.
 */
export function gridWindow(input: GridWindowInput): GridWindow {
  const { count, columns, width, ratio, viewTop, viewHeight } = input;
  const overscan = input.overscanRows ?? GRID_OVERSCAN_ROWS;
  const cell = Math.max(0, width - 2 * GRID_PADDING) / columns;
  const rowHeight = cell / ratio;
  const rows = Math.ceil(count / columns);
  const height = rows * rowHeight + 2 * GRID_PADDING;
  if (rows === 0 || rowHeight <= 0)
    return { rowHeight, rows, height, firstRow: 0, endRow: rows, places: Math.max(1, rows) };
  const top = viewTop - GRID_PADDING;
  const shown = Math.max(0, viewHeight);
  const first = Math.floor(top / rowHeight) - overscan;
  const end = Math.ceil((top + shown) / rowHeight) + overscan;
  const firstRow = Math.min(rows, Math.max(0, first));
  // A view cut by row edges at both ends touches one row more than it is high.
  const places = Math.max(1, Math.min(rows, Math.ceil(shown / rowHeight) + 1 + 2 * overscan));
  return { rowHeight, rows, height, firstRow, endRow: Math.max(firstRow, Math.min(rows, end)), places };
}

export interface RowRange {
  readonly firstRow: number;
  readonly endRow: number;
}

/**
 * The rows of `w` widened to `w.places` rows, below and then above, once the view has left the
 * grid's first row: as many rows then stay mounted wherever the view stands, so the row a scroll
 * takes out of the window is handed to the one it brings in, rather than one unmounted and another
 * one mounted. At the top (the first screen of the grid) only the rows in view and the margin are
 * mounted; a window with no row stays empty.
 */
export function filledRows(w: GridWindow): RowRange {
  if (w.firstRow === 0 || w.endRow <= w.firstRow) return { firstRow: w.firstRow, endRow: w.endRow };
  const endRow = Math.min(w.rows, Math.max(w.endRow, w.firstRow + w.places));
  return { firstRow: Math.max(0, Math.min(w.firstRow, endRow - w.places)), endRow };
}
