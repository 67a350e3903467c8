import { describe, expect, it } from 'vitest';
import { ConversionError } from '../core/fields';
import { Double } from '../../common/num';
import { Timestamp } from '../../common/timestamp';
import { CheckedPromotion } from './checked_promotion_model';
import { Promotion } from './promotion_model';
import { UserPromoCode } from './user_promo_code_model';

const start = new Timestamp(1_800_000_000, 0);
/**
 * 500,000 nanoseconds put the end half a millisecond past a whole second. A clock at
 * 1,800,086,400,000 ms is therefore still before it, and one at 1,800,086,400,001 ms is past it.
 */
const end = new Timestamp(1_800_086_400, 500_000);
const stored = {
  id: 'welcome',
  promoCode: 1000000000001,
  startDate: start,
  endDate: end,
  points: new Double(50),
  maxUsage: 100,
  actualUsage: 100,
};

describe('Promotion', () => {
  it('round-trips its seven keys with their kinds', () => {
    expect(Promotion.fromJson(stored).toJson()).toEqual(stored);
  });

  it.each([
    ['without startDate', { startDate: undefined }],
    ['without endDate', { endDate: null }],
    ['with a date as text', { endDate: '2027-01-01' }],
    ['with a fractional code', { promoCode: 1.5 }],
    ['with points as text', { points: '50' }],
    ['with a floating-point usage count', { actualUsage: new Double(3) }],
  ])('refuses a document %s', (_, change) => {
    // The change is spread last, so its value replaces the stored one while the other six keys
    // stay good: the refusal can only come from that key.
    expect(() => Promotion.fromJson({ ...stored, ...change })).toThrow(ConversionError);
  });
});

describe('UserPromoCode', () => {
  it('reads its three optional keys', () => {
    expect(UserPromoCode.fromJson({}).toJson()).toEqual({ id: null, promoCode: null, userId: null });
    // Optional covers absence only: a key that is present with the wrong kind still throws.
    expect(() => UserPromoCode.fromJson({ promoCode: '42' })).toThrow(ConversionError);
  });
});

describe('CheckedPromotion', () => {
  const promotion = Promotion.fromJson(stored);
  const at = (ms: number) => new Date(ms);

  it.each([
    ['at the start', start.toMillis(), false],
    ['a millisecond after the start', start.toMillis() + 1, true],
    ['before the end, by less than its nanoseconds', 1_800_086_400_000, true],
    ['at the end, to the millisecond it falls in', end.toMillis(), true],
    ['a millisecond past the end', end.toMillis() + 1, false],
    ['before the start', start.toMillis() - 60_000, false],
  ])('is valid %s: %s', (_, ms, valid) => {
    expect(CheckedPromotion.of(promotion, at(ms))).toEqual(new CheckedPromotion(true, valid));
  });

  it('is never valid for reversed dates, nor for no promotion', () => {
    // With the dates swapped, a moment one second after the earlier date is not yet past the start
    // and already past the end, so both bounds refuse it.
    const reversed = Promotion.fromJson({ ...stored, startDate: end, endDate: start });
    expect(CheckedPromotion.of(reversed, at(start.toMillis() + 1000))).toEqual(
      new CheckedPromotion(true, false),
    );
    expect(CheckedPromotion.of(undefined, at(0))).toEqual(new CheckedPromotion(false, false));
  });
});
