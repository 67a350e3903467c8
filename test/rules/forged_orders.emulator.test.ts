// The forged orders on the Cloud Firestore emulator loaded with firestore.rules, through the app's
// firebase adapter: each row answers what the table says Firestore answers (`firestore`), and the
// app's own commit goes through. The embedded backend runs the same rows in
// common/rules/forged_orders.test.ts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  forgedOrders,
  orderFixture,
  validOrderCommit,
  type CommitWrite,
  type ForgeContext,
} from '../../common/rules/forged_orders';
import { StoreError } from '../../common/store/document_store';
import { appRulesProject, clearProject, emulatorClient, type EmulatorClient } from '../emulators/firestore';

const uid = 'forgingCustomer0000000000001';
// A project of its own: the access table clears its project before every row, beside this file.
const PROJECT = 'demo-forged';
let owner: EmulatorClient;
let customer: EmulatorClient;
let n = 0;

beforeAll(async () => {
  await appRulesProject(PROJECT);
  owner = emulatorClient(PROJECT, 'owner');
  customer = emulatorClient(PROJECT, { uid, phoneNumber: '+201000000061' });
});
afterAll(async () => {
  await Promise.all([owner.dispose(), customer.dispose()]);
});

async function shop(): Promise<void> {
  await clearProject(PROJECT);
  await Promise.all(orderFixture(uid).map(({ path, data }) => owner.store.doc(path).set(data)));
}

const context = (): ForgeContext => {
  n++;
  return { uid, now: new Date(), orderId: `forged${n}`, lineIds: [`forged${n}a`, `forged${n}b`] };
};

async function commit(writes: readonly CommitWrite[]): Promise<'allowed' | 'denied'> {
  try {
    await customer.store.runTransaction(async (tx) => {
      for (const w of writes) {
        const ref = customer.store.doc(w.path);
        if (w.op === 'set') tx.set(ref, w.data);
        else tx.update(ref, w.data);
      }
    });
    return 'allowed';
  } catch (e) {
    if (e instanceof StoreError && e.code === 'permission-denied') return 'denied';
    throw e;
  }
}

describe('orders forged on the customer’s own device, on Cloud Firestore', () => {
  it('lets the app’s own order through', async () => {
    await shop();
    expect(await commit(validOrderCommit(context()))).toBe('allowed');
  });

  const names = forgedOrders(context()).map((row, i) => [row.description, row.firestore, i] as const);
  it.each(names)('%s: %s', async (_, expected, i) => {
    await shop();
    expect(await commit(forgedOrders(context())[i].writes)).toBe(expected);
  });
});
