// Loyalty points and the money they take off an order: the app's delivery form and order save, and
// the access rules that check them at the commit, count the same way.
import { double, isDouble, numValue, type Num } from './num';

/** Points are spent ten to a money unit of discount. */
export const POINTS_PER_MONEY_UNIT = 10;

/** Points are worth money in whole blocks of 50, each worth 5: 149.5 points are worth 10. */
export function pointsToMoney(points: Num): number {
  return Math.trunc(numValue(points) / 50) * 5;
}

/** The points left over after whole blocks of 50, never negative; real points leave a real rest. */
export function remainedPoints(points: Num): Num {
  const rest = ((numValue(points) % 50) + 50) % 50;
  return isDouble(points) ? double(rest) : rest;
}

/** The amount rounded down to a multiple of 5. */
export function discount(amount: Num): number {
  return Math.trunc(numValue(amount) / 5) * 5;
}

/**
 * Money the points take off goods worth `goods`: their worth, but never more than the goods,
 * rounded down to a multiple of 5 then. Undefined for no points (or 0).
 */
export function pointsDiscount(points: Num | undefined, goods: Num): number | undefined {
  if (points === undefined || numValue(points) <= 0) return undefined;
  const worth = pointsToMoney(points);
  return worth > numValue(goods) ? discount(goods) : worth;
}
