import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { isStreamError, type Live } from '../core/live';
import { Timestamp } from '../../common/timestamp';
import { installMemoryPlatform } from '../platform/memory_platform';
import { PromotionService } from './promotion_service';
import { UserPromoCodeService } from './user_promo_code_service';
import { settle } from '../../test/settle';

/**
 * The dates run from 1970 to 2096, so the promotion is current under the real clock.
 */
const doc = (id: string, promoCode: number) => ({
  id,
  promoCode,
  startDate: new Timestamp(0, 0),
  endDate: new Timestamp(4_000_000_000, 0),
  points: 10,
  maxUsage: 5,
  actualUsage: 0,
});

function value<T>(live: Live<T>): T {
  if (isStreamError(live)) throw live.error;
  return live;
}

describe('PromotionService', () => {
  afterEach(() => settle());

  it('finds the first promotion with a code, compared exactly', async () => {
    const p = installMemoryPlatform();
    p.auth.signInAs({ uid: 'u1' });
    // Both documents carry the same code; the service takes the first match in store order, which
    // is why 'a' is expected below.
    p.engine.put('promotions/a', doc('a', 1000000000001));
    p.engine.put('promotions/b', doc('b', 1000000000001));
    // The largest integer the store keeps exactly (it refuses larger ones).
    p.engine.put('promotions/big', doc('big', 9007199254740991));
    const service = PromotionService.instance;
    expect(value(await firstValueFrom(service.getPromotion(1000000000001n)))?.id).toBe('a');
    expect(value(await firstValueFrom(service.getPromotion(9007199254740991n)))?.id).toBe('big');
    // Codes beyond it cannot be stored, so they find nothing.
    expect(value(await firstValueFrom(service.getPromotion(9007199254740992n)))).toBeUndefined();
    // As a JavaScript number 9007199254740993 rounds to 9007199254740992. The service compares as
    // bigint, so a typed code is not rounded onto a neighbour.
    expect(value(await firstValueFrom(service.getPromotion(9007199254740993n)))).toBeUndefined();
    expect(value(await firstValueFrom(service.checkPromoCode(5n)))).toEqual({
      isFound: false,
      isValid: false,
    });
  });

  it('reads promotions only while somebody is signed in, and again after the next sign-in', async () => {
    const p = installMemoryPlatform();
    // Refuses reads of promotions while nobody is signed in, so a query left running across the
    // sign-out would fail.
    p.engine.access = (r) => !r.path.startsWith('promotions') || r.uid !== null;
    p.auth.signInAs({ uid: 'u1' });
    p.engine.put('promotions/a', doc('a', 1000000000001));
    const service = PromotionService.instance;
    await settle();
    p.auth.signOutNow();
    await settle();
    // Written while signed out: it can show up below only if a query runs again for u2.
    p.engine.put('promotions/b', doc('b', 1000000000002));
    p.auth.signInAs({ uid: 'u2' });
    await settle();
    // The wait before this matters: nothing is published on sign-out, so without it the first
    // value could still be the list from u1's time.
    const list = value(await firstValueFrom(service._promotions$));
    expect(list.map((x) => x.id)).toEqual(['a', 'b']);
  });
});

describe('UserPromoCodeService', () => {
  afterEach(() => settle());

  it("reads only the signed-in customer's claims, and follows the customer who signs in", async () => {
    const p = installMemoryPlatform();
    // As the access rules: a claims query must be fixed to the asking customer's uid.
    p.engine.access = (r) =>
      !r.path.startsWith('user_promo') ||
      (r.op === 'list' && r.filters?.some((f) => f.field === 'userId' && f.value === r.uid) === true);
    p.engine.put('user_promo/c1', { id: 'c1', promoCode: 1000000000001, userId: 'u1' });
    p.engine.put('user_promo/c2', { id: 'c2', promoCode: 1000000000001, userId: 'u2' });
    const service = UserPromoCodeService.instance;
    // With nobody signed in the service publishes an empty list without a query, so this read
    // completes instead of waiting.
    expect(value(await firstValueFrom(service._userPromoCodes$))).toEqual([]);

    p.auth.signInAs({ uid: 'u1' });
    // No settling is needed after the sign-in: the method passes over lists tagged with another
    // uid, so the first value is already from u1's own list.
    const own = value(await firstValueFrom(service.getUserPromoCode(1000000000001n, 'u1')));
    expect(own?.id).toBe('c1');
    expect(value(await firstValueFrom(service.getUserPromoCode(1000000000002n, 'u1')))).toBeUndefined();

    p.auth.signInAs({ uid: 'u2' });
    // c1 and c2 hold the same code, so getting c2 shows that the claim is chosen by customer as
    // well as by code.
    const next = value(await firstValueFrom(service.getUserPromoCode(1000000000001n, 'u2')));
    expect(next?.id).toBe('c2');
    expect(value(await firstValueFrom(service._userPromoCodes$)).map((c) => c.id)).toEqual(['c2']);
  });
});
