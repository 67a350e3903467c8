import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import { parsePromoCode, PromotionClaim, validatePromoEntry } from './promotion_claim';
import { PromotionService } from './promotion_service';
import { UserPromoCodeService } from './user_promo_code_service';
import { settle } from '../../test/settle';

const NOW = new Date('2026-06-01T12:00:00Z');
const DAY = 86_400_000;

function promotion(id: string, promoCode: number, fromDays: number, toDays: number) {
  return {
    id,
    promoCode,
    startDate: Timestamp.fromMillis(NOW.getTime() + fromDays * DAY),
    endDate: Timestamp.fromMillis(NOW.getTime() + toDays * DAY),
    points: 50,
    maxUsage: 1,
    actualUsage: 1,
  };
}

/** A signed-in customer, the shop's promotions, and a claim with a hand-driven timer. */
function setUp(): { p: MemoryPlatform; claim: PromotionClaim; fire: () => void; timers: (() => void)[] } {
  const p = installMemoryPlatform();
  p.auth.signInAs({ uid: 'u1' });
  p.engine.put('promotions/valid', promotion('valid', 1000000000001, -1, 1));
  p.engine.put('promotions/expired', promotion('expired', 1000000000002, -10, -1));
  p.engine.put('promotions/later', promotion('later', 1000000000003, 1, 10));
  p.engine.put('promotions/small', promotion('small', 42, -1, 1));
  const timers: (() => void)[] = [];
  const claim = new PromotionClaim({
    clock: () => NOW,
    setTimer: (run) => {
      timers.push(run);
      return () => timers.splice(timers.indexOf(run), 1);
    },
  });
  return { p, claim, timers, fire: () => timers.shift()?.() };
}

describe('the claim form entry', () => {
  it.each([
    ['', 'pleaseEnterPromo'],
    ['   ', 'pleaseEnterPromo'],
    ['1', 'notValidPromoCode'],
    ['100000000000', 'notValidPromoCode'],
    ['1000000000001', undefined],
    ['x'.repeat(200), undefined],
  ])('%j is checked on press as %s', (entry, error) => {
    expect(validatePromoEntry(entry)).toBe(error);
  });

  it.each([
    ['0000000000042', 42n],
    [' 1000000000001 ', 1000000000001n],
    ['+1000000000001', 1000000000001n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', undefined],
    ['-9223372036854775809', undefined],
    ['1000 000000001', undefined],
    ['AbCdEfGhIjKlM', undefined],
    ['1'.repeat(200), undefined],
    ['1e15000000000', undefined],
  ])('%j reads as code %s', (entry, code) => {
    expect(parsePromoCode(entry)).toBe(code);
  });
});

describe('PromotionClaim', () => {
  it('shows nothing for a running code and empties the field once the answer is in', async () => {
    const { claim, timers } = setUp();
    const reset = vi.fn();
    expect(claim.press('1000000000001', reset)).toEqual({});
    expect(reset).not.toHaveBeenCalled();
    expect(claim.pending$.value).toBe(1);
    await settle();
    expect(reset).toHaveBeenCalledOnce();
    expect(claim.errorText$.value).toBeUndefined();
    expect(timers).toHaveLength(0);
    expect(claim.pending$.value).toBe(0);
  });

  it.each([
    ['an expired code', '1000000000002'],
    ['a code not started yet', '1000000000003'],
    ['an unknown code', '1000000000009'],
    ['an entry that is no number, looked up as 0', 'ABCdef 123456'],
    ['a code of 200 digits', '1'.repeat(200)],
  ])('shows notValidPromoCode for 5 seconds for %s', async (_, entry) => {
    const { claim, fire } = setUp();
    const reset = vi.fn();
    claim.press(entry, reset);
    await settle();
    expect(claim.errorText$.value).toBe('notValidPromoCode');
    expect(reset).toHaveBeenCalledOnce();
    fire();
    expect(claim.errorText$.value).toBeUndefined();
  });

  it('looks up 13 characters with leading zeros as the number without them', async () => {
    const { claim } = setUp();
    claim.press('0000000000042', () => undefined);
    await settle();
    expect(claim.errorText$.value).toBeUndefined();
  });

  it('stops at the field error: nothing is looked up and the entry stays', async () => {
    const { claim } = setUp();
    const check = vi.spyOn(PromotionService.instance, 'checkPromoCode');
    const reset = vi.fn();
    expect(claim.press('', reset)).toEqual({ fieldError: 'pleaseEnterPromo' });
    expect(claim.press('100000000000', reset)).toEqual({ fieldError: 'notValidPromoCode' });
    await settle();
    expect(check).not.toHaveBeenCalled();
    expect(reset).not.toHaveBeenCalled();
  });

  it('hides the line at the first timer when a success follows a failure', async () => {
    const { claim, fire, timers } = setUp();
    claim.press('1000000000002', () => undefined);
    await settle();
    claim.press('1000000000001', () => undefined);
    await settle();
    expect(claim.errorText$.value).toBe('notValidPromoCode');
    claim.press('1000000000009', () => undefined);
    await settle();
    expect(timers).toHaveLength(2);
    fire();
    expect(claim.errorText$.value).toBeUndefined();
  });

  it('says the codes cannot be checked when the promotions cannot be read, and keeps the entry', async () => {
    const { p, claim } = setUp();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    p.engine.put('promotions/broken', { id: 'broken', promoCode: 7 });
    await settle();
    const reset = vi.fn();
    claim.press('1000000000001', reset);
    await settle();
    expect(claim.errorText$.value).toBe('promoCheckFailed');
    expect(reset).not.toHaveBeenCalled();
  });

  it("reads the customer's earlier claim of a running code, by the customer's own uid", async () => {
    const { p, claim } = setUp();
    p.engine.put('user_promo/c1', { id: 'c1', promoCode: 1000000000001, userId: 'u1' });
    const lookup = vi.spyOn(UserPromoCodeService.instance, 'getUserPromoCode');
    claim.press('1000000000001', () => undefined);
    await settle();
    expect(lookup).toHaveBeenCalledWith(1000000000001n, 'u1');
  });

  it('stops its timers when the form closes', async () => {
    const { claim, timers } = setUp();
    claim.press('1000000000002', () => undefined);
    await settle();
    claim.dispose();
    expect(timers).toHaveLength(0);
  });
});
