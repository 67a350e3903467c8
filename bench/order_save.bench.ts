// 100 order saves at once from 100 devices (25 customers on four devices each, every order spending
// points) against one embedded backend in this process, through the app's own store client and
// the app's order save, placing the orders the concurrency test places. Commit time is from the
// save's start to its answer. A save that is not stored fails the bench: its times would be those
// of a refusal.
import { firstValueFrom } from 'rxjs';
import { signedInClient, startBackend, type TestClients } from '../test/backend/harness';
import { BUSY_ORDER_POINTS, busyOrder, putBusyShop, saveFrom } from '../test/backend/busy_orders';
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
      backend.server.store.put(`users/${uid}`, { points: DEVICES * ROUNDS * BUSY_ORDER_POINTS });
    }
    backend.server.store.put('stats/orders', { counter: 0 });
    putBusyShop(backend.server.store);

    const times: number[] = [];
    let failed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      await Promise.all(
        devices.map(async (client) => {
          const start = performance.now();
          const result = await saveFrom(client, busyOrder());
          times.push(performance.now() - start);
          if (result !== 'SUCCESS') failed++;
        }),
      );
    }
    const counter = backend.server.store.get('stats/orders')?.data.counter;
    if (failed > 0 || counter !== times.length)
      throw new Error(
        `${failed} of ${times.length} order saves were not stored (counter ${String(counter)})`,
      );
    const sorted = [...times].sort((a, b) => a - b);
    return [
      {
        name: `${devices.length} concurrent order saves`,
        value: `p50 ${percentile(sorted, 50).toFixed(0)} ms, p99 ${percentile(sorted, 99).toFixed(0)} ms, max ${sorted.at(-1)?.toFixed(0)} ms`,
        note: `${ROUNDS} rounds; ${times.length} of ${times.length} committed; counter ${String(counter)}`,
      },
    ];
  } finally {
    await backend.dispose();
  }
}
