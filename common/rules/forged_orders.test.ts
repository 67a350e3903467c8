// The forged orders against the embedded backend: each is refused and leaves nothing behind, while
// the app's own commit over the same documents goes through.
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInClient, startBackend, type TestBackend, type TestClients } from '../../test/backend/harness';
import { randomId } from '../store/documents';
import { StoreError } from '../store/document_store';
import {
  FIXTURE_COUNTER,
  FIXTURE_POINTS,
  forgedOrders,
  orderFixture,
  validOrderCommit,
  type CommitWrite,
  type ForgeContext,
} from './forged_orders';

let backend: TestBackend;
let customer: TestClients;
let uid: string;

beforeAll(async () => {
  backend = await startBackend();
  customer = await signedInClient(backend, '+201000000061');
  uid = (await firstValueFrom(customer.auth.currentUser$))?.uid ?? '';
});
afterAll(() => backend.dispose());

beforeEach(() => {
  for (const { path, data } of orderFixture(uid)) backend.server.store.put(path, data);
});

const context = (): ForgeContext => ({
  uid,
  now: new Date(),
  orderId: randomId(),
  lineIds: [randomId(), randomId()],
});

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

describe('orders forged on the customer’s own device', () => {
  it('lets the app’s own order through', async () => {
    const c = context();
    expect(await commit(validOrderCommit(c))).toBe('allowed');
    expect(backend.server.store.get(`users/${uid}`)?.data.points).toBe(FIXTURE_POINTS - 650);
  });

  // The rows are made once the customer is signed in; the names are known before.
  const names = forgedOrders({ uid: '', now: new Date(), orderId: 'o', lineIds: ['l1', 'l2'] }).map(
    (row, i) => [row.description, i] as const,
  );
  it.each(names)('refuses %s, and stores nothing of it', async (_, i) => {
    const row = forgedOrders(context())[i];
    const before = backend.server.store.sequence();
    expect(await commit(row.writes)).toBe(row.expected);
    expect(backend.server.store.sequence()).toBe(before);
    expect(backend.server.store.get('stats/orders')?.data.counter).toBe(FIXTURE_COUNTER);
  });
});
