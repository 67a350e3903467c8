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
