import { describe, expect, it } from 'vitest';
import { cardWidth, gridColumns, gridLayout } from './grid_layout';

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
