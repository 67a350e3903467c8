// The customer record on Cloud Firestore (the emulator, with firestore.rules) while the device is
// offline: what the SDK's cache lacks is not missing.
import { disableNetwork, enableNetwork, waitForPendingWrites } from 'firebase/firestore';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { MemoryAuthClient } from '../platform/auth/memory_auth';
import { createMemoryPlatform } from '../platform/memory_platform';
import { installPlatform } from '../platform/platform';
import { appRulesProject, emulatorClient, type EmulatorClient } from '../../test/emulators/firestore';
import { UserService } from './user_service';
import type { User } from './user_model';

const uid = 'offlineCustomer0000000000001';
const phoneNumber = '+201033330001';
const created = new Date(Date.UTC(2026, 0, 1, 8));

const clients: EmulatorClient[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.dispose()));
});

describe('UserService on Cloud Firestore, offline', () => {
  it("writes nothing when the device's cache lacks the record, and shows the stored one once online", async () => {
    const project = await appRulesProject('demo-offline');
    const owner = emulatorClient(project, 'owner');
    const device = emulatorClient(project, { uid, phoneNumber });
    clients.push(owner, device);
    // A customer with 0 points, whose record a fresh one would pass the rules over.
    const stored = {
      uid,
      displayName: 'Mona',
      email: null,
      phoneNumber,
      photoUrl: null,
      role: 'customer',
      type: null,
      creationTime: Timestamp.fromDate(created),
      providerId: 'phone',
      nationalId: null,
      addresses: [
        { name: 'Home', city: 'Giza', area: 'Dokki', street: 'Tahrir', building: '5', latitude: 30.1 },
      ],
      phoneNumbers: ['01011112222'],
      numberOfOrders: null,
      points: 0,
      lastOrderId: 'o7',
    };
    await owner.store.doc(`users/${uid}`).set(stored);

    await disableNetwork(device.db);
    const auth = new MemoryAuthClient();
    installPlatform({ ...createMemoryPlatform(), store: device.store, auth });
    auth.signInAs({ uid, phoneNumber, creationTime: created.toUTCString(), displayName: 'Mona' });
    const users = UserService.instance;
    const published: (User | undefined)[] = [];
    users.user$.subscribe((u) => published.push(u));

    // Another listener of the same document on the device: once it has the cache's answer
    // ("missing", from the cache), so has the service, which listened first.
    const cached = await firstValueFrom(device.store.doc(`users/${uid}`).snapshots());
    expect(cached).toMatchObject({ exists: false, fromCache: true });
    expect(published.filter((u) => u !== undefined)).toEqual([]);

    await enableNetwork(device.db);
    const record = await firstValueFrom(users.user$.pipe(filter((u): u is User => u !== undefined)));
    expect(record.addresses.map((a) => a.name)).toEqual(['Home']);
    expect(record.phoneNumbers).toEqual(['01011112222']);
    expect(record.lastOrderId).toBe('o7');
    await waitForPendingWrites(device.db);
    expect((await owner.store.doc(`users/${uid}`).get()).data()).toStrictEqual({
      ...stored,
      addresses: [{ ...stored.addresses[0] }],
    });
  });
});
