import { describe, expect, it } from 'vitest';
import { Double } from '../num';
import { Timestamp } from '../timestamp';
import { claimCode, judgeClaim, planClaim } from './claim';

const start = new Timestamp(1_780_000_000, 0);
const end = new Timestamp(1_790_000_000, 0);
const running = { startDate: start, endDate: end, points: 50, maxUsage: 2, actualUsage: 1 };

describe('judgeClaim', () => {
  it.each([
    ['at the start instant', start, 'expired'],
    ['a microsecond after the start', new Timestamp(start.seconds, 1000), 'claimed'],
    ['a microsecond before the end', new Timestamp(end.seconds - 1, 999_999_000), 'claimed'],
    ['at the end instant', end, 'expired'],
  ])('%s: %s', (_, now, answer) => {
    expect(judgeClaim(running, false, now)).toBe(answer);
  });

  it('tells an earlier claim before a full promotion, and both after the window', () => {
    const inside = new Timestamp(1_785_000_000, 0);
    expect(judgeClaim(undefined, false, inside)).toBe('notFound');
    expect(judgeClaim({ ...running, actualUsage: 2 }, true, inside)).toBe('alreadyUsed');
    expect(judgeClaim({ ...running, actualUsage: 2 }, false, inside)).toBe('noClaimsLeft');
    expect(judgeClaim({ ...running, actualUsage: 2 }, true, end)).toBe('expired');
  });
});

describe('planClaim', () => {
  it('adds real points as real and whole as whole, writing the three documents in one commit', () => {
    const inside = new Timestamp(1_785_000_000, 0);
    const plan = planClaim(
      {
        promotion: { id: 'p1', data: { ...running, points: new Double(50) } },
        claimedBefore: false,
        user: { points: 130 },
      },
      'u1',
      42,
      inside,
    );
    expect(plan.answer).toBe('claimed');
    expect(plan.writes).toEqual([
      { kind: 'update', path: 'users/u1', fields: { points: new Double(180) } },
      {
        kind: 'set',
        path: 'user_promo/u1_42',
        data: { id: 'u1_42', promoCode: 42, userId: 'u1' },
        merge: false,
      },
      { kind: 'update', path: 'promotions/p1', fields: { actualUsage: 2 } },
    ]);
  });

  it.each([
    ['42', 42],
    ['0000000000042', 42],
    ['9007199254740993', undefined],
    ['-42', undefined],
    ['4 2', undefined],
  ])('reads the code %j as %s', (text, code) => {
    expect(claimCode(text)).toBe(code);
  });
});
