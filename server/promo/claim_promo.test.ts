// Claims on the real backend: over the app's connection, with every check and the one commit.
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInClient, startBackend, type TestBackend, type TestClients } from '../../test/backend/harness';
import { Timestamp } from '../../common/timestamp';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
  const now = Date.now();
  const promotion = (id: string, promoCode: number, from: number, to: number, maxUsage: number) =>
    backend.server.store.put(`promotions/${id}`, {
      id,
      promoCode,
      startDate: Timestamp.fromMillis(now + from * 3_600_000),
      endDate: Timestamp.fromMillis(now + to * 3_600_000),
      points: 50,
      maxUsage,
      actualUsage: 0,
    });
  promotion('last', 1000000000001, -1, 1, 1);
  promotion('old', 1000000000002, -9, -1, 10);
});
afterAll(() => backend.dispose());

async function customer(phone: string): Promise<{ c: TestClients; uid: string }> {
  const c = await signedInClient(backend, phone);
  const uid = (await firstValueFrom(c.auth.currentUser$))?.uid ?? '';
  backend.server.store.put(`users/${uid}`, { uid, role: 'customer', points: 10 });
  return { c, uid };
}

describe('promo.claim', () => {
  it('grants the last claim to one customer only, and refuses the rest with the reason', async () => {
    const mona = await customer('+201033330001');
    const sara = await customer('+201033330002');
    const claim = (c: TestClients, promoCode: string) =>
      c.connection.request({ op: 'promo.claim', promoCode });
    const [first, second] = await Promise.all([
      claim(mona.c, '1000000000001'),
      claim(sara.c, '1000000000001'),
    ]);
    expect(first).toEqual({ answer: 'claimed', points: 50 });
    expect(second).toEqual({ answer: 'noClaimsLeft' });
    expect(await claim(mona.c, '1000000000001')).toEqual({ answer: 'alreadyUsed' });
    expect(await claim(mona.c, '1000000000002')).toEqual({ answer: 'expired' });
    expect(await claim(mona.c, '1000000000009')).toEqual({ answer: 'notFound' });

    const { store } = backend.server;
    expect(store.get(`users/${mona.uid}`)?.data.points).toBe(60);
    expect(store.get(`users/${sara.uid}`)?.data.points).toBe(10);
    expect(store.get('promotions/last')?.data.actualUsage).toBe(1);
    expect(store.get(`user_promo/${mona.uid}_1000000000001`)?.data).toEqual({
      id: `${mona.uid}_1000000000001`,
      promoCode: 1000000000001,
      userId: mona.uid,
    });
  });

  it('refuses a connection nobody is signed in on', async () => {
    const c = backend.client();
    await expect(
      c.connection.request({ op: 'promo.claim', promoCode: '1000000000001' }),
    ).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});
