import { describe, expect, it } from 'vitest';
import { Double, add, double, formatNum, isDouble, mul, sub, type Num } from './num';

describe('numbers that remember their kind', () => {
  it.each<[string, Num, string]>([
    ['integer', 25, '25'],
    ['integral floating point', new Double(25), '25.0'],
    ['fraction', 12.5, '12.5'],
    ['sum of 0.1 and 0.2', add(0.1, 0.2), '0.30000000000000004'],
    ['tiny leftover', sub(sub(sub(add(add(0.1, 0.1), 0.1), 0.1), 0.1), 0.1), '2.7755575615628914e-17'],
    ['large floating point', new Double(1e20), '100000000000000000000.0'],
    ['negative leftover', -0.09999999999999998, '-0.09999999999999998'],
  ])('shows %s as written', (_name, n, text) => {
    expect(formatNum(n)).toBe(text);
  });

  it('keeps integers integral and turns any floating operand into floating point', () => {
    expect(add(2, 3)).toBe(5);
    expect(isDouble(add(0.5, 0.5))).toBe(true);
    expect(formatNum(add(0.5, 0.5))).toBe('1.0');
    expect(formatNum(mul(2, new Double(12.5)))).toBe('25.0');
    expect(formatNum(mul(new Double(2), 3))).toBe('6.0');
    expect(mul(3, 4)).toBe(12);
  });

  it('wraps only integral floating-point values', () => {
    expect(double(0.25)).toBe(0.25);
    expect(double(3)).toEqual(new Double(3));
  });
});
