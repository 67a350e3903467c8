// The functions of functions/ on the Firebase emulators: the claim of a promotion code called as
// the app calls it (signed in at the Authentication emulator, its transaction on the Firestore
// emulator under firestore.rules), and the push of an announcement a staff member creates. Cloud
// Messaging has no emulator: the suite names a push log, which only an emulator run writes.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { serverTimestamp, type DocData } from '../../common/store/document_store';
import { Timestamp } from '../../common/timestamp';
import { FirebasePromoClaims } from '../../src/platform/promo/firebase_promo_claims';
import type { ClaimResult } from '../../src/platform/promo/promo_claims';
import { appRulesProject, emulatorClient, type EmulatorClient } from '../../test/emulators/firestore';
import { pushMarkPath } from './announcement_push';
import { emulatorDevices } from '../../test/emulators/devices';

const project = inject('functionsProject');
let owner: EmulatorClient;
const devices = emulatorDevices(project, 'functions-test');

beforeAll(async () => {
  await appRulesProject(project);
  owner = emulatorClient(project, 'owner');
});
afterAll(async () => {
  await devices.dispose();
  await owner.dispose();
});

/** The app's claims, as a device signed in (or not) at the Authentication emulator makes them. */
async function device(signedIn: boolean): Promise<{ uid: string; claims: FirebasePromoClaims }> {
  const { app, uid, functions } = await devices.device(signedIn);
  return { uid: uid ?? '', claims: new FirebasePromoClaims(app, functions) };
}

/** A signed-in customer whose record holds 130 points. */
async function customer(): Promise<{ uid: string; claims: FirebasePromoClaims }> {
  const d = await device(true);
  await owner.store.doc(`users/${d.uid}`).set({ uid: d.uid, role: 'customer', points: 130 });
  return d;
}

const hour = 3600_000;
let codes = 1_000_000_000_100;

/** A promotion worth 50 points, valid from `from` to `to` hours from now; answers its code. */
async function promotion(from: number, to: number, maxUsage: number, actualUsage = 0): Promise<string> {
  const code = ++codes;
  const id = `p${code}`;
  await owner.store.doc(`promotions/${id}`).set({
    id,
    promoCode: code,
    startDate: Timestamp.fromDate(new Date(Date.now() + from * hour)),
    endDate: Timestamp.fromDate(new Date(Date.now() + to * hour)),
    points: 50,
    maxUsage,
    actualUsage,
  });
  return String(code);
}

const data = async (path: string): Promise<DocData | undefined> => (await owner.store.doc(path).get()).data();

describe('the claim of a promotion code on the Functions emulator', () => {
  it('adds the points, records the claim and raises the count; a second claim is already used', async () => {
    const { uid, claims } = await customer();
    const code = await promotion(-1, 1, 5);
    expect(await claims.claim(code)).toEqual({ answer: 'claimed', points: 50 });
    expect((await data(`users/${uid}`))?.points).toBe(180);
    expect(await data(`user_promo/${uid}_${code}`)).toEqual({
      id: `${uid}_${code}`,
      promoCode: Number(code),
      userId: uid,
    });
    expect((await data(`promotions/p${code}`))?.actualUsage).toBe(1);

    expect(await claims.claim(code)).toEqual({ answer: 'alreadyUsed' });
    expect((await data(`users/${uid}`))?.points).toBe(180);
    expect((await data(`promotions/p${code}`))?.actualUsage).toBe(1);
  });

  it.each([
    ['ended', () => promotion(-9, -1, 5), 'expired'],
    ['not started yet', () => promotion(1, 9, 5), 'expired'],
    ['fully claimed', () => promotion(-1, 1, 2, 2), 'noClaimsLeft'],
    ['unknown', async () => '1999999999999', 'notFound'],
  ])('answers a code that is %s with %s and writes nothing', async (_, make, answer) => {
    const { uid, claims } = await customer();
    const code = await make();
    expect(await claims.claim(code)).toEqual({ answer });
    expect((await data(`users/${uid}`))?.points).toBe(130);
    expect(await data(`user_promo/${uid}_${code}`)).toBeUndefined();
  });

  it('gives the last claim to exactly one of two customers claiming it at once', async () => {
    const code = await promotion(-1, 1, 3, 2);
    const [a, b] = [await customer(), await customer()];
    const answers = await Promise.all([a.claims.claim(code), b.claims.claim(code)]);
    expect(answers.map((r: ClaimResult) => r.answer).sort()).toEqual(['claimed', 'noClaimsLeft']);
    const points = [(await data(`users/${a.uid}`))?.points, (await data(`users/${b.uid}`))?.points];
    expect(points.sort()).toEqual([130, 180]);
    expect((await data(`promotions/p${code}`))?.actualUsage).toBe(3);
  });

  it('adds the points once for one customer claiming twice at once', async () => {
    const { uid, claims } = await customer();
    const code = await promotion(-1, 1, 5);
    const answers = await Promise.all([claims.claim(code), claims.claim(code)]);
    expect(answers.map((r) => r.answer).sort()).toEqual(['alreadyUsed', 'claimed']);
    expect((await data(`users/${uid}`))?.points).toBe(180);
    expect((await data(`promotions/p${code}`))?.actualUsage).toBe(1);
  });

  it('refuses a caller who is not signed in', async () => {
    const { claims } = await device(false);
    const code = await promotion(-1, 1, 5);
    await expect(claims.claim(code)).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    expect((await data(`promotions/p${code}`))?.actualUsage).toBe(0);
  });
});

describe('the push of an announcement on the Functions emulator', () => {
  const pushes = (): { topic: string; title: string; body: string; data: { id: string } }[] => {
    try {
      return readFileSync(inject('pushLog'), 'utf8')
        .split('\n')
        .filter((l) => l !== '')
        .map((l) => JSON.parse(l) as { topic: string; title: string; body: string; data: { id: string } });
    } catch {
      return [];
    }
  };
  let staff: EmulatorClient;
  beforeEach(async () => {
    await owner.store.doc('users/staff1').set({ uid: 'staff1', role: 'staff' });
    staff = emulatorClient(project, { uid: 'staff1', phoneNumber: '+201000000009' });
    return () => staff.dispose();
  });

  it('pushes an announcement the staff create, in both languages, to the shared topic', async () => {
    const id = `a${Date.now()}`;
    const text = 'Fresh mangoes are in\nوصل المانجو الطازج';
    await staff.store
      .doc(`announcements/${id}`)
      .set({ id, announcement: text, createdAt: serverTimestamp() });
    await vi.waitFor(() => expect(pushes().filter((p) => p.data.id === id)).toHaveLength(1), {
      timeout: 30_000,
      interval: 100,
    });
    expect(pushes().find((p) => p.data.id === id)).toEqual({
      topic: 'announcement',
      title: 'Velbry',
      body: text,
      data: { id },
    });
    expect(await data(pushMarkPath(id))).toMatchObject({ pushedAt: expect.any(Timestamp) });
  });
});
