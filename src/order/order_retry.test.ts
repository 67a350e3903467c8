// One order per summary: a save whose reply never came, or one still in flight, is found by the
// next save of the same order instead of being stored twice.
import { filter, firstValueFrom } from 'rxjs';
import type WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  nodeSocket,
  signedInClient,
  startBackend,
  type TestBackend,
  type TestClients,
} from '../../test/backend/harness';
import type { SocketFactory, SocketLike } from '../platform/local/connection';
import { Item } from '../cart/item_model';
import { randomId } from '../../common/store/documents';
import { Address } from '../profile/address_model';
import { Order } from './order_model';
import { keepOrderIds, saveOrder, type OrderSaveDeps } from './order_service';
import { orderFixture } from '../../common/rules/forged_orders';

/** Sockets whose next commit reaches the backend but whose reply is lost with the connection. */
function lossySockets(): { socket: SocketFactory; dropNextCommitReply(): void } {
  let armed = false;
  const socket: SocketFactory = (url) => {
    const inner = nodeSocket(url) as SocketLike & WebSocket;
    let dropId: number | undefined;
    const outer: SocketLike = {
      get readyState() {
        return inner.readyState;
      },
      send(data) {
        const m = JSON.parse(data) as { id?: number; op?: string };
        if (armed && m.op === 'commit') {
          armed = false;
          dropId = m.id;
        }
        inner.send(data);
      },
      close: (code, reason) => inner.close(code, reason),
      onopen: null,
      onclose: null,
      onerror: null,
      onmessage: null,
    };
    inner.onopen = (e) => outer.onopen?.(e);
    inner.onclose = (e) => outer.onclose?.(e);
    inner.onerror = (e) => outer.onerror?.(e);
    inner.onmessage = (e) => {
      const text = String(e.data);
      if (dropId !== undefined && (JSON.parse(text) as { id?: number }).id === dropId) {
        dropId = undefined;
        inner.close();
        return;
      }
      outer.onmessage?.({ data: text });
    };
    return outer;
  };
  return { socket, dropNextCommitReply: () => (armed = true) };
}

let backend: TestBackend;
let client: TestClients;
let uid: string;
const lossy = lossySockets();

beforeAll(async () => {
  backend = await startBackend();
  client = await signedInClient(backend, '+201000000071', undefined, lossy.socket);
  uid = (await firstValueFrom(client.auth.currentUser$))?.uid ?? '';
});
afterAll(() => backend.dispose());

beforeEach(() => {
  for (const { path, data } of orderFixture(uid)) backend.server.store.put(path, data);
  backend.server.store.put('stats/orders', { counter: 1002 });
  backend.server.store.put(`users/${uid}`, { uid, role: 'customer', points: 130 });
  for (const d of backend.server.store.query({ collection: 'orders', filters: [] })) {
    backend.server.store.remove(d.path);
  }
  for (const d of backend.server.store.query({ collection: 'orders_products', filters: [] })) {
    backend.server.store.remove(d.path);
  }
});

const deps = (): OrderSaveDeps => ({
  store: client.store,
  currentUser$: client.auth.currentUser$,
  newId: randomId,
  now: () => new Date(),
  emptyCart: () => {},
});

const cart = (): Order =>
  new Order({
    address: new Address({ name: 'Home' }),
    items: [
      new Item({ id: 'apple', price: 10, unitMultiplier: 1, isAvailable: true, hasDiscount: false }, 2),
    ],
    discount: 10,
    deliveryFees: 15,
    desiredDeliveryTime: 'morning',
  });

const stored = () => ({
  orders: backend.server.store.query({ collection: 'orders', filters: [] }),
  lines: backend.server.store.query({ collection: 'orders_products', filters: [] }),
  points: backend.server.store.get(`users/${uid}`)?.data.points,
  counter: backend.server.store.get('stats/orders')?.data.counter,
});

describe('saving the same order again', () => {
  it('after the commit’s reply was lost finds the stored order and stores no second one', async () => {
    const order = cart();
    lossy.dropNextCommitReply();
    expect(await saveOrder(deps(), order)).toBe('ERROR');
    expect(stored().orders).toHaveLength(1);

    await firstValueFrom(client.network.online$.pipe(filter(Boolean)));
    expect(await saveOrder(deps(), order)).toBe('SUCCESS');
    const after = stored();
    expect(after.orders.map((d) => d.data.number)).toEqual([1003]);
    expect(order.number).toBe(1003);
    expect(after.lines).toHaveLength(1);
    expect(after.counter).toBe(1003);
    expect(after.points).toBe(30);
  });

  it('while the first save is still in flight (Back, Continue, Confirm) stores one order', async () => {
    const first = cart();
    const firstSave = saveOrder(deps(), first);
    const second = cart();
    keepOrderIds(first, second);
    const results = await Promise.all([firstSave, saveOrder(deps(), second)]);
    expect(results).toEqual(['SUCCESS', 'SUCCESS']);
    const after = stored();
    expect(after.orders).toHaveLength(1);
    expect(after.lines).toHaveLength(1);
    expect(after.counter).toBe(1003);
    expect(after.points).toBe(30);
  });
});
