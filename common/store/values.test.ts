import { describe, expect, it } from 'vitest';
import { Double } from '../num';
import { Timestamp } from '../timestamp';
import { compareValues, valueEquals } from './values';

describe('stored value order and equality', () => {
  it.each([
    [null, false],
    [true, 0],
    [-1, new Double(0)],
    [NaN, -Infinity],
    [new Double(2), 2.5],
    [new Timestamp(5, 1), new Timestamp(5, 2)],
    [new Timestamp(9, 0), ''],
    ['\uffff', '😀'],
    ['z', [0]],
    [
      [1, 2],
      [1, 2, 0],
    ],
    [[5], { a: 1 }],
    [{ a: 1 }, { a: 1, b: 0 }],
    [{ a: 2 }, { b: 1 }],
  ])('%j sorts before %j', (lo, hi) => {
    expect(compareValues(lo, hi)).toBe(-1);
    expect(compareValues(hi, lo)).toBe(1);
  });

  it.each([
    [1, new Double(1), true],
    [NaN, NaN, true],
    [{ a: 1, b: [new Double(2)] }, { b: [2], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [[1, 2], [2, 1], false],
    ['1', 1, false],
    [new Timestamp(1, 0), new Timestamp(1, 0), true],
  ])('%j equals %j: %s', (x, y, same) => {
    expect(valueEquals(x, y)).toBe(same);
  });
});
