// 100 order saves at once from 100 devices (25 customers on four devices each, every order spending
// points) against one embedded backend in this process, through the app's own store client and
// the app's order save. Commit time is from the save's start to its answer.
import { firstValueFrom } from 'rxjs';
import { signedInClient, startBackend, type TestClients } from '../test/backend/harness';
import { Item } from '../src/cart/item_model';
import { Order } from '../src/order/order_model';
import { saveOrder } from '../src/order/order_service';
import { Address } from '../src/profile/address_model';
import { randomId } from '../common/store/documents';
import { percentile, type Figure } from './stats';

const CUSTOMERS = 25;
const DEVICES = 4;
const ROUNDS = 3;

export async function runOrderSaveBench(): Promise<Figure[]> {
  // A hundred customers from one address: more orders an hour than one address may place.
  const backend = await startBackend({
    signIn: { codeIntervalMs: 0, codesPerAddress: 1000 },
    writeBudgets: null,
  });
  try {
    const devices: TestClients[] = [];
    for (let c = 0; c < CUSTOMERS; c++) {
      let uid = '';
      for (let d = 0; d < DEVICES; d++) {
        const client = await signedInClient(backend, `+2011000${String(c).padStart(5, '0')}`);
        uid = (await firstValueFrom(client.auth.currentUser$))?.uid ?? '';
        devices.push(client);
      }
      backend.server.store.put(`users/${uid}`, { points: 100_000 });
    }
    backend.server.store.put('stats/orders', { counter: 0 });

    const times: number[] = [];
    let failed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      await Promise.all(
        devices.map(async (client) => {
          const order = new Order({
            address: new Address({ name: 'Home' }),
            items: [new Item({ id: 'apple', price: 20, isAvailable: true, hasDiscount: false }, 2)],
            discount: 5,
          });
          const start = performance.now();
          const result = await saveOrder(
            {
              store: client.store,
              currentUser$: client.auth.currentUser$,
              newId: randomId,
              now: () => new Date(),
              emptyCart: () => {},
            },
            order,
          );
          times.push(performance.now() - start);
          if (result !== 'SUCCESS') failed++;
        }),
      );
    }
    const counter = backend.server.store.get('stats/orders')?.data.counter;
    const sorted = [...times].sort((a, b) => a - b);
    return [
      {
        name: `${devices.length} concurrent order saves`,
        value: `p50 ${percentile(sorted, 50).toFixed(0)} ms, p99 ${percentile(sorted, 99).toFixed(0)} ms, max ${sorted.at(-1)?.toFixed(0)} ms`,
        note: `${ROUNDS} rounds; ${times.length - failed} of ${times.length} committed; counter ${String(counter)}`,
      },
    ];
  } finally {
    await backend.dispose();
  }
}
