import { describe, expect, it } from 'vitest';
import { cardWidth, filledRows, gridColumns, gridLayout, gridWindow } from './grid_layout';

describe('product grid layout', () => {
  it.each([
    // width, height, columns, card width
    [390, 844, 2, 171],
    [844, 390, 3, (844 - 48) / 3],
    [500, 500, 2, 226], // square is not wider than tall
    [48, 100, 2, 0],
  ])('a %dx%d screen has %d columns of cards %d wide', (w, h, columns, width) => {
    expect(gridColumns(w, h)).toBe(columns);
    expect(cardWidth(w, h)).toBeCloseTo(width, 10);
  });

  it.each([
    ['mainCategory', 0.6],
    ['subCategory', 0.55],
    ['offers', 0.55],
    ['search', 0.55],
  ] as const)('the %s grid uses the cell ratio %d', (kind, ratio) => {
    expect(gridLayout(kind, 390, 844)).toEqual({ columns: 2, cardWidth: 171, ratio });
  });
});

describe('the rows a grid mounts', () => {
  // 390 wide, 2 columns: cells of 187 x 340 at the search ratio; the view is 788 high.
  const at = (viewTop: number, count = 100, viewHeight = 788) =>
    gridWindow({ count, columns: 2, width: 390, ratio: 0.55, viewTop, viewHeight });

  it.each([
    // view top, first row, end row
    [0, 0, 4], // rows 0-2 show, one more below
    [-2000, 0, 0], // the grid is far below the view
    [340 * 10 + 8, 9, 14], // scrolled to row 10: one above, rows 10-12, one below
    [340 * 49, 47, 50], // the last rows: nothing past the end
    [340 * 80, 50, 50], // past the end
  ])('with the view at %d it mounts rows %d to %d', (viewTop, first, end) => {
    const w = at(viewTop);
    expect([w.firstRow, w.endRow]).toEqual([first, end]);
    expect(w.rows).toBe(50);
    expect(w.height).toBeCloseTo(50 * 340 + 16, 6);
  });

  it.each([788, 680, 340, 1])(
    'mounts as many rows past the top, each in one place, while a %d px view moves down the grid',
    (viewHeight) => {
      const faults: string[] = [];
      let last = new Map<number, number>();
      for (let viewTop = -400; viewTop < 340 * 52; viewTop += 3) {
        const w = at(viewTop, 100, viewHeight);
        const mounted = filledRows(w);
        if (mounted.firstRow > w.firstRow || mounted.endRow < w.endRow)
          faults.push(`${viewTop}: rows left out`);
        const here = new Map<number, number>();
        for (let row = mounted.firstRow; row < mounted.endRow; row++) here.set(row, row % w.places);
        // No two rows share a place, a row still mounted has not moved, and past the first row as
        // many rows are mounted wherever the view is (none while the view is off the grid).
        if (new Set(here.values()).size !== here.size) faults.push(`${viewTop}: rows share a place`);
        const steady =
          here.size === 0 || (mounted.firstRow === 0 ? here.size <= w.places : here.size === w.places);
        if (!steady) faults.push(`${viewTop}: ${here.size} rows mounted`);
        for (const [row, place] of here)
          if (last.has(row) && last.get(row) !== place) faults.push(`${viewTop}: row ${row} moved`);
        last = here;
      }
      expect(faults).toEqual([]);
    },
  );

  it('mounts nothing for an empty list and everything it can for a list without width', () => {
    expect(at(0, 0)).toMatchObject({ rows: 0, firstRow: 0, endRow: 0, height: 16 });
    expect(
      gridWindow({ count: 5, columns: 2, width: 0, ratio: 0.6, viewTop: 0, viewHeight: 0 }),
    ).toMatchObject({ firstRow: 0, endRow: 3 });
  });
});
