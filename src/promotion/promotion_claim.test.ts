import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import { parsePromoCode, PromotionClaim, validatePromoEntry } from './promotion_claim';
import { settle } from '../../test/settle';

const NOW = new Date('2026-06-01T12:00:00Z');
const DAY = 86_400_000;

function promotion(
  id: string,
  promoCode: number,
  fromDays: number,
  toDays: number,
  maxUsage = 5,
  actualUsage = 0,
) {
  return {
    id,
    promoCode,
    startDate: Timestamp.fromMillis(NOW.getTime() + fromDays * DAY),
    endDate: Timestamp.fromMillis(NOW.getTime() + toDays * DAY),
    points: 50,
    maxUsage,
    actualUsage,
  };
}

/** A signed-in customer with 130 points, the shop's promotions, and a claim with a hand-driven timer. */
function setUp(): { p: MemoryPlatform; claim: PromotionClaim; fire: () => void; timers: (() => void)[] } {
  const p = installMemoryPlatform();
  p.auth.signInAs({ uid: 'u1' });
  p.promoClaims.now = () => NOW;
  p.engine.put('users/u1', { uid: 'u1', role: 'customer', points: 130 });
  p.engine.put('promotions/valid', promotion('valid', 1000000000001, -1, 1));
  p.engine.put('promotions/expired', promotion('expired', 1000000000002, -10, -1));
  p.engine.put('promotions/later', promotion('later', 1000000000003, 1, 10));
  p.engine.put('promotions/full', promotion('full', 1000000000004, -1, 1, 3, 3));
  p.engine.put('promotions/small', promotion('small', 42, -1, 1));
  const timers: (() => void)[] = [];
  const claim = new PromotionClaim({
    setTimer: (run) => {
      timers.push(run);
      return () => timers.splice(timers.indexOf(run), 1);
    },
  });
  return { p, claim, timers, fire: () => timers.shift()?.() };
}

describe('the claim form entry', () => {
  // The limit lies between 12 and 13 characters: `100000000000` is refused and `1000000000001`
  // passes. Blanks count as empty, not as too short, and 200 letters pass because only the length
  // is looked at here.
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

  // 9223372036854775807 is 2^63 - 1, the last number accepted; one more gives none. The 200 digits
  // pass the pattern and fail on that range, while inner blanks, letters and exponents already
  // fail the pattern.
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
  it('adds the points of a running code once, records the claim and counts it', async () => {
    const { p, claim, fire } = setUp();
    const reset = vi.fn();
    expect(claim.press('1000000000001', reset)).toEqual({});
    expect(reset).not.toHaveBeenCalled();
    expect(claim.pending$.value).toBe(1);
    await settle();
    expect(reset).toHaveBeenCalledOnce();
    expect(claim.line$.value).toEqual({ kind: 'success', text: 'promoPointsAdded', points: 50 });
    expect(claim.pending$.value).toBe(0);
    expect(p.engine.read('users/u1')?.points).toBe(180);
    expect(p.engine.read('promotions/valid')?.actualUsage).toBe(1);
    expect(p.engine.read('user_promo/u1_1000000000001')).toEqual({
      id: 'u1_1000000000001',
      promoCode: 1000000000001,
      userId: 'u1',
    });
    fire();
    expect(claim.line$.value).toBeUndefined();

    // The second claim of the same code is refused and changes nothing.
    claim.press('1000000000001', reset);
    await settle();
    expect(claim.line$.value).toEqual({ kind: 'error', text: 'promoAlreadyUsed' });
    expect(p.engine.read('users/u1')?.points).toBe(180);
    expect(p.engine.read('promotions/valid')?.actualUsage).toBe(1);
  });

  it.each([
    ['an expired code', '1000000000002', 'promoExpired'],
    ['a code not started yet', '1000000000003', 'promoExpired'],
    ['a code with no claims left', '1000000000004', 'promoNoClaimsLeft'],
    ['an unknown code', '1000000000009', 'notValidPromoCode'],
    ['an entry that is no number, looked up as 0', 'ABCdef 123456', 'notValidPromoCode'],
    ['a code of 200 digits', '1'.repeat(200), 'notValidPromoCode'],
  ])('says why not for %s, for 5 seconds, and adds nothing', async (_, entry, text) => {
    const { p, claim, fire } = setUp();
    const reset = vi.fn();
    claim.press(entry, reset);
    await settle();
    expect(claim.line$.value).toEqual({ kind: 'error', text });
    expect(reset).toHaveBeenCalledOnce();
    expect(p.engine.read('users/u1')?.points).toBe(130);
    expect(p.engine.ids('user_promo')).toEqual([]);
    fire();
    expect(claim.line$.value).toBeUndefined();
  });

  it.each(['0000000000042', '٠٠٠٠٠٠٠٠٠٠٠٤٢', '۰۰۰۰۰۰۰۰۰۰۰۴۲'])('claims %j as code 42', async (entry) => {
    const { p, claim } = setUp();
    claim.press(entry, () => undefined);
    await settle();
    expect(claim.line$.value?.kind).toBe('success');
    expect(p.engine.read('promotions/small')?.actualUsage).toBe(1);
  });

  it('stops at the field error: nothing is claimed and the entry stays', async () => {
    const { p, claim } = setUp();
    const ask = vi.spyOn(p.promoClaims, 'claim');
    const reset = vi.fn();
    expect(claim.press('', reset)).toEqual({ fieldError: 'pleaseEnterPromo' });
    expect(claim.press('100000000000', reset)).toEqual({ fieldError: 'notValidPromoCode' });
    await settle();
    expect(ask).not.toHaveBeenCalled();
    expect(reset).not.toHaveBeenCalled();
  });

  it('hides the line at the first timer when an answer follows another', async () => {
    const { claim, fire, timers } = setUp();
    claim.press('1000000000002', () => undefined);
    await settle();
    claim.press('1000000000001', () => undefined);
    await settle();
    expect(claim.line$.value?.kind).toBe('success');
    expect(timers).toHaveLength(2);
    fire();
    expect(claim.line$.value).toBeUndefined();
  });

  it('says the code cannot be claimed now when the backend cannot be asked, and keeps the entry', async () => {
    const { p, claim } = setUp();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    p.promoClaims.failure = new Error('unavailable');
    const reset = vi.fn();
    claim.press('1000000000001', reset);
    await settle();
    expect(claim.line$.value).toEqual({ kind: 'error', text: 'promoCheckFailed' });
    expect(reset).not.toHaveBeenCalled();
  });

  it('stops its timers when the form closes', async () => {
    const { claim, timers } = setUp();
    claim.press('1000000000002', () => undefined);
    await settle();
    // Disposing calls the cancel function of the one waiting timer, which takes it off the list.
    claim.dispose();
    expect(timers).toHaveLength(0);
  });
});
