// The customer record on the real backend, its access rules included.
import { firstValueFrom, filter } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  installClient,
  signedInClient,
  startBackend,
  type TestBackend,
  type TestClients,
} from '../../test/backend/harness';
import { isStreamError } from '../core/live';
import { resetSingletons } from '../core/singleton';
import { Address } from './address_model';
import { UserService } from './user_service';
import type { User } from './user_model';

/**
 * One backend serves both tests and its records outlive a test, so each sign-in below uses a phone
 * number of its own.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.dispose());

/**
 * Signs a customer in and returns once the stored record has come back. The order matters:
 * `UserService` takes the sign-in state when it is created, so the old singletons must be dropped
 * and this client installed before `instance` is read. `UserService` also asks `platform()` for
 * its store at each call, so after a second `customer()` only the newer `users` is sure to act for
 * its own customer.
 */
async function customer(phone: string): Promise<{ c: TestClients; users: UserService; uid: string }> {
  const c = await signedInClient(backend, phone);
  resetSingletons();
  installClient(c);
  const users = UserService.instance;
  // Waiting for any record would be too early: while the document is missing, `follow` publishes
  // one built from the account. Points are what `add` puts into the stored document, so their
  // presence marks the round trip as done.
  const record = await firstValueFrom(users.user$.pipe(filter((u): u is User => u?.points !== undefined)));
  return { c, users, uid: record.uid ?? '' };
}

/**
 * Matched as a subset, so the code must agree while the message is free to differ.
 */
const denied = { code: 'permission-denied' };

describe('UserService on the backend', () => {
  it('creates the record at the first sign-in, then changes only what a customer may', async () => {
    const { c, users, uid } = await customer('+201022220001');
    expect(backend.server.store.get(`users/${uid}`)?.data).toMatchObject({
      uid,
      phoneNumber: '+201022220001',
      role: 'customer',
      points: 0,
      providerId: 'phone',
    });

    await users.updateDisplayName('Mona');
    expect(backend.server.store.get(`users/${uid}`)?.data.displayName).toBe('Mona');
    expect((await firstValueFrom(c.auth.currentUser$))?.displayName).toBe('Mona');

    // An address is changed and removed by its place, in a transaction the rules allow.
    await users.addAddress(new Address({ name: 'Home' }));
    await firstValueFrom(users.user$.pipe(filter((u) => u?.addresses.length === 1)));
    expect(await users.updateAddress(new Address({ name: 'Home' }), new Address({ name: 'Work' }), 0)).toBe(
      'saved',
    );
    expect(await users.deleteAddress(new Address({ name: 'Home' }), 0)).toBe('changed');
    expect(await users.deleteAddress(new Address({ name: 'Work' }), 0)).toBe('saved');
    expect(backend.server.store.get(`users/${uid}`)?.data.addresses).toEqual([]);

    const own = c.store.doc(`users/${uid}`);
    await expect(own.update({ points: 1000 })).rejects.toMatchObject(denied);
    await expect(own.update({ role: 'admin' })).rejects.toMatchObject(denied);
    await expect(own.set({ uid, role: 'customer', points: 1000 }, { merge: true })).rejects.toMatchObject(
      denied,
    );
    await expect(own.delete()).rejects.toMatchObject(denied);
    expect(backend.server.store.get(`users/${uid}`)?.data).toMatchObject({ points: 0, role: 'customer' });
  });

  it("can neither read nor write another customer's record, but follows a delivery man's", async () => {
    const mona = await customer('+201022220002');
    const sara = await customer('+201022220003');
    const monas = sara.c.store.doc(`users/${mona.uid}`);
    await expect(monas.get()).rejects.toMatchObject(denied);
    await expect(monas.update({ displayName: 'x' })).rejects.toMatchObject(denied);
    // Harmless values do not help: a new customer record with 0 points is still refused under a
    // uid that is not the writer's.
    await expect(
      sara.c.store.doc('users/someone-new').set({ uid: 'someone-new', role: 'customer', points: 0 }),
    ).rejects.toMatchObject(denied);
    // `getUser` delivers a failure as a value, so the promise resolves here instead of rejecting.
    // Had a record arrived, the expression would be `false`, which does not match `denied`.
    const watched = await firstValueFrom(sara.users.getUser(mona.uid));
    expect(isStreamError(watched) && watched.error).toMatchObject(denied);

    backend.server.store.put('users/d1', {
      uid: 'd1',
      role: 'delivery',
      displayName: 'Hany',
      phoneNumber: '+201099999999',
    });
    const deliveryMan = await firstValueFrom(sara.users.getUser('d1'));
    // On a failure its message is compared with the name, so a failing run prints the cause.
    expect(isStreamError(deliveryMan) ? deliveryMan.message : deliveryMan.displayName).toBe('Hany');
  });
});
