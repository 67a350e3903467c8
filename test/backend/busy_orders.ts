// Many orders at once from many devices: the shop they order from and the order each one places,
// shared by the concurrency test and the order bench, so both place orders the rules accept.
import { Item } from '../../src/cart/item_model';
import { Order } from '../../src/order/order_model';
import { saveOrder, type SaveResult } from '../../src/order/order_service';
import { Address } from '../../src/profile/address_model';
import { orderFixture } from '../../common/rules/forged_orders';
import { randomId } from '../../common/store/documents';
import type { DocData } from '../../common/store/document_store';
import type { TestClients } from './harness';

/** Points one busy order spends: its discount of 80 at ten points a unit. */
export const BUSY_ORDER_POINTS = 800;

const BUSY_PRODUCTS = ['apple', 'kiwi'];
const busyProduct = { price: 20, unitMultiplier: 1, isAvailable: true, hasDiscount: false };

/** What a busy order names, put into the store: the fee, the periods and the products at their prices. */
export function putBusyShop(store: { put(path: string, data: DocData): void }): void {
  for (const { path, data } of orderFixture('')) {
    if (path.startsWith('settings/') || path.startsWith('periods/')) store.put(path, data);
  }
  for (const id of BUSY_PRODUCTS) store.put(`products/${id}`, { id, ...busyProduct });
}

/** Two kilos each of two products at 20: goods of 80, all of it paid with points. */
export function busyOrder(): Order {
  return new Order({
    address: new Address({ name: 'Home' }),
    items: BUSY_PRODUCTS.map((id) => new Item({ id, ...busyProduct }, 2)),
    discount: 80,
    deliveryFees: 15,
    desiredDeliveryTime: 'morning',
  });
}

/** The app's own order save, from one test client. */
export function saveFrom(client: TestClients, order: Order): Promise<SaveResult> {
  return saveOrder(
    {
      store: client.store,
      currentUser$: client.auth.currentUser$,
      newId: randomId,
      now: () => new Date(),
      emptyCart: () => {},
    },
    order,
  );
}
