import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { isStreamError } from '../core/live';
import { Double, type Num } from '../../common/num';
import { Timestamp } from '../../common/timestamp';
import { allowAll } from '../../common/rules/rules';
import {
  installMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../platform/memory_platform';
import type { DocData } from '../../common/store/document_store';
import { USER_RECORD_FIELDS } from '../../test/records';
import { Address } from './address_model';
import { discount, pointsToMoney, remainedPoints, UserService } from './user_service';
import { settle } from '../../test/settle';

/** A stored customer record; the memory store keeps it exactly as given. */
function stored(uid: string, fields: DocData = {}): DocData {
  // Overrides are spread last and win. Keys such as email and type are absent, so comparing a
  // document with this map also shows that the service added none.
  return {
    uid,
    displayName: null,
    phoneNumber: '+201012345678',
    role: 'customer',
    creationTime: Timestamp.fromMillis(Date.UTC(2026, 0, 1)),
    addresses: [],
    phoneNumbers: [],
    points: 130,
    lastOrderId: null,
    ...fields,
  };
}

async function signedIn(
  fields: DocData = {},
  options?: MemoryPlatformOptions,
): Promise<{ p: MemoryPlatform; users: UserService }> {
  const p = installMemoryPlatform(undefined, options);
  p.engine.put('users/u1', stored('u1', fields));
  const users = UserService.instance;
  p.auth.signInAs({ uid: 'u1', phoneNumber: '+201012345678' });
  await settle();
  return { p, users };
}

describe('points arithmetic', () => {
  // Each full 50 points are worth 5: 149.5 holds two of them, so 10. The result is a plain number
  // even for a Double.
  it.each([
    [0, 0],
    [49, 0],
    [50, 5],
    [99, 5],
    [100, 10],
    [149.5, 10],
    [new Double(130), 10],
  ] as [Num, number][])('pointsToMoney(%s) = %s', (points, money) => {
    expect(pointsToMoney(points)).toBe(money);
  });

  // The rest after the full fifties, in the kind it came in. For -10 it is 40, since -10 = -1 × 50
  // + 40; the bare % operator would give -10.
  it.each([
    [49, 49],
    [50, 0],
    [120, 20],
    [120.5, 20.5],
    [new Double(100), new Double(0)],
    [-10, 40],
  ] as [Num, Num][])('remainedPoints(%s) = %s', (points, rest) => {
    expect(remainedPoints(points)).toEqual(rest);
  });

  // Rounds down to a multiple of 5: 37.5 holds seven fives, so 35.
  it.each([
    [4, 0],
    [5, 5],
    [37, 35],
    [37.5, 35],
  ])('discount(%s) = %s', (amount, result) => {
    expect(discount(amount)).toBe(result);
  });
});

describe('UserService following the sign-in state', () => {
  it('creates a missing document by a merge: first the account-made record, then the stored one with 0 points', async () => {
    const p = installMemoryPlatform();
    const users = UserService.instance;
    const seen: unknown[] = [];
    // Subscribed before the sign-in so that the empty start is recorded too; "u &&" passes
    // undefined through as it is.
    users.user$.subscribe((u) =>
      seen.push(u && { role: u.role, points: u.points, lists: [u.addresses, u.phoneNumbers] }),
    );
    p.auth.signInAs({
      uid: 'new',
      phoneNumber: '+201000000000',
      creationTime: 'Sun, 20 Dec 2026 22:18:46 GMT',
    });
    // Two turns leave room for the whole chain: sign-in, missing document, write, and the written
    // document coming back.
    await settle();
    await settle();
    // The middle record has no points because fromFirebaseUser sets none; the 0 arrives only with
    // the stored document.
    expect(seen).toEqual([
      undefined,
      { role: 'customer', points: undefined, lists: [[], []] },
      { role: 'customer', points: 0, lists: [[], []] },
    ]);
    // toJson gives the creation time as a Date, yet it reads back from the store as a Timestamp.
    const doc = p.engine.read('users/new');
    expect(Object.keys(doc ?? {}).sort()).toEqual([...USER_RECORD_FIELDS].sort());
    expect(doc).toMatchObject({
      type: null,
      nationalId: null,
      numberOfOrders: null,
      lastOrderId: null,
      points: 0,
      creationTime: Timestamp.fromMillis(Date.UTC(2026, 11, 20, 22, 18, 46)),
    });
  });

  it('writes nothing for an account whose document exists', async () => {
    const { p, users } = await signedIn();
    expect(users.user$.value?.points).toBe(130);
    expect(p.engine.read('users/u1')).toEqual(stored('u1'));
  });

  it('empties on sign-out and no longer hears the old document', async () => {
    const { p, users } = await signedIn();
    p.auth.signOutNow();
    await settle();
    expect(users.user$.value).toBeUndefined();
    // A subscription left over from before the sign-out would bring these 500 points to user$.
    p.engine.put('users/u1', stored('u1', { points: 500 }));
    await settle();
    expect(users.user$.value).toBeUndefined();
  });

  it('keeps the record before an unreadable document, and tells the failure on userLive$', async () => {
    const { p, users } = await signedIn();
    // A text among the addresses makes User.fromJson throw, which is how this document becomes
    // unreadable.
    p.engine.put('users/u1', stored('u1', { addresses: ['Home'] }));
    await settle();
    expect(users.user$.value?.points).toBe(130);
    expect(isStreamError(users.userLive$.value)).toBe(true);
    p.engine.put('users/u1', stored('u1', { points: 140 }));
    await settle();
    expect(users.user$.value?.points).toBe(140);
    // Compared by identity: after recovery both streams carry the very same object.
    expect(users.userLive$.value).toBe(users.user$.value);
  });

  it('lists the extra numbers in stored order, then the sign-in number', async () => {
    const { p, users } = await signedIn({ phoneNumbers: ['A', 'B'], phoneNumber: 'C' });
    expect(await firstValueFrom(users.phoneNumbers$)).toEqual(['A', 'B', 'C']);
    // A null sign-in number adds no entry to the list, not even an empty one.
    p.engine.put('users/u1', stored('u1', { phoneNumbers: ['A'], phoneNumber: null }));
    await settle();
    expect(await firstValueFrom(users.phoneNumbers$)).toEqual(['A']);
    // After a sign-out a new listener gets nothing, not the last customer's list.
    p.auth.signOutNow();
    await settle();
    const late: string[][] = [];
    users.phoneNumbers$.subscribe((n) => late.push(n));
    // Checked right after subscribing, with no wait, so a replayed old list would already be here.
    expect(late).toEqual([]);
  });
});

describe('UserService writes', () => {
  const home = new Address({
    name: 'Home',
    city: 'c',
    area: 'a',
    detailed: 'd',
    latitude: 30.1,
    longitude: 31.2,
  });
  const office = new Address({ name: 'Office' });

  it('adds an address once; removes and replaces one by its place', async () => {
    const { p, users } = await signedIn({ addresses: [office.toJson(), office.toJson()] });
    await users.addAddress(home);
    await users.addAddress(home);
    await settle();
    expect(users.user$.value?.addresses.map((a) => a.name)).toEqual(['Office', 'Office', 'Home']);
    // Only the copy at the place shown goes, not every equal one.
    expect(await users.deleteAddress(office, 1)).toBe('saved');
    expect(await users.updateAddress(office, new Address({ name: 'Work' }), 0)).toBe('saved');
    expect(p.engine.read('users/u1')?.addresses).toEqual([
      new Address({ name: 'Work' }).toJson(),
      home.toJson(),
    ]);
  });

  describe('an address list changed on another device since the form opened', () => {
    const a = new Address({ name: 'A' });
    const b = new Address({ name: 'B', detailed: 'b' });
    const c = new Address({ name: 'C' });
    const edited = new Address({ name: 'B2', detailed: 'b' });
    const names = (p: MemoryPlatform) =>
      (p.engine.read('users/u1')?.addresses as DocData[]).map((x) => x.name);

    it.each([
      ['A removed before B', [b, c]],
      ['B itself removed', [a, c]],
      ['B changed', [a, edited, c]],
      ['the list emptied', []],
    ])('%s: saving B writes nothing and says so', async (_, now) => {
      const { p, users } = await signedIn({ addresses: [a, b, c].map((x) => x.toJson()) });
      p.engine.put('users/u1', { ...p.engine.read('users/u1'), addresses: now.map((x) => x.toJson()) });
      const before = names(p);
      expect(await users.updateAddress(b, edited, 1)).toBe('changed');
      expect(await users.deleteAddress(b, 1)).toBe('changed');
      expect(names(p)).toEqual(before);
    });

    it('an undo puts a removed address back at its place, once', async () => {
      const { p, users } = await signedIn({ addresses: [a, b, c].map((x) => x.toJson()) });
      expect(await users.deleteAddress(b, 1)).toBe('saved');
      expect(names(p)).toEqual(['A', 'C']);
      await users.restoreAddress(b, 1);
      await users.restoreAddress(b, 1);
      expect(names(p)).toEqual(['A', 'B', 'C']);
    });
  });

  it('adds, replaces and removes extra numbers exactly as passed', async () => {
    const { p, users } = await signedIn({ phoneNumbers: ['0100', '0111', '0100'] });
    await users.addPhone('0100');
    await users.addPhone(' 0122 ');
    await settle();
    await users.updatePhone('0100', '0155');
    // Only the first "0100" is replaced and the later copy keeps its place; the spaces around 0122
    // are stored untrimmed.
    expect(p.engine.read('users/u1')?.phoneNumbers).toEqual(['0155', '0111', '0100', ' 0122 ']);
    await settle();
    await users.deletePhone('0100');
    expect(p.engine.read('users/u1')?.phoneNumbers).toEqual(['0155', '0111', ' 0122 ']);
    await expect(users.updatePhone('0999', '0888')).rejects.toThrow(RangeError);
    // The sign-in number is a separate field that none of these writes touch.
    expect(p.engine.read('users/u1')?.phoneNumber).toBe('+201012345678');
  });

  it('sets the name on the document, then on the account; clears lastOrderId', async () => {
    const { p, users } = await signedIn({ lastOrderId: 'o1' });
    await users.updateDisplayName('Mona');
    await users.updateLastOrderId();
    expect(p.engine.read('users/u1')).toMatchObject({ displayName: 'Mona', lastOrderId: null });
    expect(p.auth.user?.displayName).toBe('Mona');
  });

  it('fails without a signed-in customer', async () => {
    const p = installMemoryPlatform();
    const users = UserService.instance;
    // The refusal comes as a rejected promise, and the next check shows that no document was made
    // on the way.
    await expect(users.addPhone('0100')).rejects.toThrow(/nobody is signed in/);
    expect(p.engine.ids('users')).toEqual([]);
  });

  it('leaves the account alone when the document is gone and cannot be made again', async () => {
    const s = await signedIn();
    // Creation is barred before the document is removed; the other way round, the service could
    // make it again at once.
    s.p.engine.access = (r) => r.op !== 'create';
    s.p.engine.remove('users/u1');
    await settle();
    // The record is made from the account while the document cannot be created again.
    expect(s.users.user$.value?.uid).toBe('u1');
    await expect(s.users.updateDisplayName('Mona')).rejects.toMatchObject({ code: 'not-found' });
    // The account is changed only after the document write succeeds, so the rejected write leaves
    // the name unset in both places.
    expect(s.p.auth.user?.displayName).toBeUndefined();
  });

  it('follows another record by id, publishing nothing while it is missing', async () => {
    // The rules refuse a customer a staff record that does not exist; this is the service's own part.
    const { p, users } = await signedIn({}, { rules: allowAll });
    const seen: unknown[] = [];
    const sub = users.getUser('d1').subscribe((u) => seen.push(isStreamError(u) ? 'error' : u.displayName));
    await settle();
    expect(seen).toEqual([]);
    p.engine.put('users/d1', stored('d1', { role: 'delivery', displayName: 'Hany' }));
    await settle();
    expect(seen).toEqual(['Hany']);
    sub.unsubscribe();
  });
});
