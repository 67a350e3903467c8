import { describe, expect, it } from 'vitest';
import {
  claimPromoCode,
  type AdminDocRef,
  type AdminFirestore,
  type AdminQuery,
  type AdminSnapshot,
  type AdminTransaction,
} from './claim_promo_code';

type Data = Record<string, unknown>;

/** Firestore as the Admin SDK shows it, in memory: documents by path, equality queries, buffered writes. */
class FakeFirestore implements AdminFirestore {
  readonly docs = new Map<string, Data>();

  doc(path: string): AdminDocRef {
    return { path };
  }
  collection(name: string): AdminQuery {
    const query = (
      filters: [string, unknown][],
    ): AdminQuery & { name: string; filters: [string, unknown][] } => ({
      name,
      filters,
      where: (field, _op, value) => query([...filters, [field, value]]),
    });
    return query([]);
  }
  private snap(path: string): AdminSnapshot {
    const data = this.docs.get(path);
    return { id: path.split('/').pop() ?? '', exists: data !== undefined, data: () => data && { ...data } };
  }
  async runTransaction<T>(body: (tx: AdminTransaction) => Promise<T>): Promise<T> {
    const writes: [string, Data, boolean][] = [];
    const tx: AdminTransaction = {
      get: (async (target: AdminDocRef | (AdminQuery & { name: string; filters: [string, unknown][] })) => {
        if ('path' in target) return this.snap(target.path);
        const docs = [...this.docs.keys()]
          .filter((p) => p.startsWith(`${target.name}/`))
          .filter((p) => target.filters.every(([f, v]) => this.docs.get(p)?.[f] === v))
          .sort()
          .map((p) => this.snap(p));
        return { docs };
      }) as AdminTransaction['get'],
      set: (ref, data) => (writes.push([ref.path, data, false]), tx),
      update: (ref, data) => (writes.push([ref.path, data, true]), tx),
    };
    const result = await body(tx);
    for (const [path, data, merge] of writes) {
      if (merge && !this.docs.has(path)) throw new Error(`no document ${path}`);
      this.docs.set(path, merge ? { ...this.docs.get(path), ...data } : data);
    }
    return result;
  }
}

const NOW = new Date('2026-06-01T12:00:00Z');
const at = (hours: number) => ({ seconds: NOW.getTime() / 1000 + hours * 3600, nanoseconds: 0 });

function shop(): FakeFirestore {
  const db = new FakeFirestore();
  const promotion = (
    id: string,
    promoCode: number,
    from: number,
    to: number,
    maxUsage: number,
    actualUsage: number,
  ) =>
    db.docs.set(`promotions/${id}`, {
      id,
      promoCode,
      startDate: at(from),
      endDate: at(to),
      points: 50,
      maxUsage,
      actualUsage,
    });
  promotion('a', 1000000000001, -1, 1, 5, 0);
  promotion('old', 1000000000002, -9, -1, 5, 0);
  promotion('full', 1000000000003, -1, 1, 2, 2);
  db.docs.set('users/u1', { uid: 'u1', points: 130 });
  return db;
}

describe('the claimPromoCode callable', () => {
  it('adds the points once, records the claim and raises the count, in one transaction', async () => {
    const db = shop();
    expect(await claimPromoCode(db, 'u1', { promoCode: '1000000000001' }, NOW)).toEqual({
      answer: 'claimed',
      points: 50,
    });
    expect(db.docs.get('users/u1')?.points).toBe(180);
    expect(db.docs.get('promotions/a')?.actualUsage).toBe(1);
    expect(db.docs.get('user_promo/u1_1000000000001')).toEqual({
      id: 'u1_1000000000001',
      promoCode: 1000000000001,
      userId: 'u1',
    });
    expect(await claimPromoCode(db, 'u1', { promoCode: '1000000000001' }, NOW)).toEqual({
      answer: 'alreadyUsed',
    });
    expect(db.docs.get('users/u1')?.points).toBe(180);
  });

  it.each([
    ['1000000000002', 'expired'],
    ['1000000000003', 'noClaimsLeft'],
    ['1000000000009', 'notFound'],
    ['12e3', 'notFound'],
  ])('answers %s with %s and writes nothing', async (promoCode, answer) => {
    const db = shop();
    const before = JSON.stringify([...db.docs]);
    expect(await claimPromoCode(db, 'u1', { promoCode }, NOW)).toEqual({ answer });
    expect(JSON.stringify([...db.docs])).toBe(before);
  });

  it('counts a claim recorded by the shop under another id as used', async () => {
    const db = shop();
    db.docs.set('user_promo/x', { id: 'x', promoCode: 1000000000001, userId: 'u1' });
    expect(await claimPromoCode(db, 'u1', { promoCode: '1000000000001' }, NOW)).toEqual({
      answer: 'alreadyUsed',
    });
  });

  it('refuses a caller who is not signed in, and a code that is not a text', async () => {
    const db = shop();
    await expect(claimPromoCode(db, undefined, { promoCode: '1000000000001' }, NOW)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    await expect(claimPromoCode(db, 'u1', { promoCode: 1000000000001 }, NOW)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
