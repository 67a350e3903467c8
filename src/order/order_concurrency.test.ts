// A busy minute: 100 order saves at once from separate devices against one embedded backend.
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInClient, startBackend, type TestBackend, type TestClients } from '../../test/backend/harness';
import { BUSY_ORDER_POINTS, busyOrder, putBusyShop, saveFrom } from '../../test/backend/busy_orders';

/**
 * 25 customers with 4 devices each make the 100 saves. Orders of one customer compete for the same
 * points, and all orders compete for the one counter.
 */
const CUSTOMERS = 25;
const DEVICES_PER_CUSTOMER = 4;
/**
 * The counter holds the last number given, so the orders must get 5001 to 5100.
 */
const START = 5000;

let backend: TestBackend;
const devices: { client: TestClients; uid: string }[] = [];

beforeAll(async () => {
  // 100 devices sign in from this one address, four to a number, one right after another.
  backend = await startBackend({ signIn: { codeIntervalMs: 0, codesPerAddress: 1000 } });
  for (let c = 0; c < CUSTOMERS; c++) {
    const phone = `+2010000${String(c).padStart(5, '0')}`;
    for (let d = 0; d < DEVICES_PER_CUSTOMER; d++) {
      const client = await signedInClient(backend, phone);
      const uid = (await firstValueFrom(client.auth.currentUser$))?.uid ?? '';
      devices.push({ client, uid });
    }
    backend.server.store.put(`users/${devices.at(-1)?.uid}`, { points: 4000 });
  }
  backend.server.store.put('stats/orders', { counter: START });
  putBusyShop(backend.server.store);
}, 60_000);
afterAll(() => backend.dispose());

describe('100 concurrent order saves', () => {
  it('commits every one with the next numbers, spends every discount once and leaves no line alone', async () => {
    const orders = devices.map(() => busyOrder());
    const results = await Promise.all(devices.map(({ client }, i) => saveFrom(client, orders[i])));

    expect(results.filter((r) => r === 'SUCCESS')).toHaveLength(100);
    const store = backend.server.store;
    expect(store.get('stats/orders')?.data.counter).toBe(START + 100);
    const stored = store.query({ collection: 'orders', filters: [] });
    expect(stored.map((d) => d.data.number).sort((x, y) => Number(x) - Number(y))).toEqual(
      Array.from({ length: 100 }, (_, i) => START + 1 + i),
    );
    expect(orders.map((o) => o.number).sort((x, y) => Number(x) - Number(y))).toEqual(
      Array.from({ length: 100 }, (_, i) => START + 1 + i),
    );
    for (const uid of new Set(devices.map((d) => d.uid))) {
      expect(store.get(`users/${uid}`)?.data.points).toBe(4000 - DEVICES_PER_CUSTOMER * BUSY_ORDER_POINTS);
    }
    const orderIds = new Set(stored.map((d) => d.id));
    const lines = store.query({ collection: 'orders_products', filters: [] });
    expect(lines).toHaveLength(200);
    for (const l of lines) expect(orderIds.has(String(l.data.orderId))).toBe(true);
  }, 120_000);
});
