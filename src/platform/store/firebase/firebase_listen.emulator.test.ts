// Live results of the firebase adapter where the device's cache and the backend disagree, on the
// Cloud Firestore emulator with firestore.rules.
import { afterEach, describe, expect, it } from 'vitest';
import { StoreError } from '../../../../common/store/document_store';
import { appRulesProject, emulatorClient, type EmulatorClient } from '../../../../test/emulators/firestore';
import { record } from '../contract';

const me = { uid: 'listenerMe000000000000000001', phoneNumber: '+201044440001' };

const clients: EmulatorClient[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.dispose()));
});

describe('firebase live results', () => {
  it('fail a query the rules refuse without first handing over what the cache holds', async () => {
    const project = await appRulesProject('demo-listen');
    const owner = emulatorClient(project, 'owner');
    const device = emulatorClient(project, me);
    clients.push(owner, device);
    await owner.store.doc('orders/mine').set({ id: 'mine', customerId: me.uid, status: 'Received' });

    // The customer's own orders, allowed: the device's cache now holds the order.
    const own = record(device.store.collection('orders').where('customerId', '==', me.uid).snapshots());
    expect((await own.next()).docs.map((d) => d.id)).toEqual(['mine']);

    // Every received order is not the customer's to list; the cache would answer it with the own one.
    const all = record(device.store.collection('orders').where('status', '==', 'Received').snapshots());
    const failure: unknown = await all.next().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect(failure).toMatchObject({ code: 'permission-denied' });
    expect(all.values).toEqual([]);
    own.stop();
  });
});
