import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Double } from '../../../../common/num';
import { appRules } from '../../../../common/rules/app_rules';
import { eitherRules, type AccessRules } from '../../../../common/rules/rules';
import { relayedSockets, startBackend, type TestBackend } from '../../../../test/backend/harness';
import { documentStoreContract, record } from '../contract';
import type { QuerySnapshot } from '../../../../common/store/document_store';

// The contract's own collections are open; everything else keeps the app's rules.
const contractCollections: AccessRules = {
  get: (r) => r.collection.startsWith('contract_'),
  list: (r) => r.collection.startsWith('contract_'),
  write: (_op, r) => r.collection.startsWith('contract_'),
};

// One backend for the suite (each test uses fresh collections); two app installations per test.
let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend({ rules: eitherRules(appRules, contractCollections) });
});
afterAll(async () => {
  await backend.dispose();
});

/** Two clients of the shared backend, over `socket` when given; `close` runs after theirs. */
function twoClients(socket?: Parameters<typeof backend.client>[1], close: () => void = () => undefined) {
  const a = backend.client(undefined, socket);
  const b = backend.client(undefined, socket);
  return {
    a: a.store,
    b: b.store,
    dispose: async () => {
      a.connection.close();
      b.connection.close();
      close();
    },
  };
}

documentStoreContract('local backend', async () => twoClients());

// The same, with the sockets in the worker the browser app runs them in, and every result of more
// than two documents cut into slices.
documentStoreContract('local backend through the socket worker, results in slices', async () => {
  const sockets = relayedSockets({ sliceDocs: 2, bigMessage: 0 });
  return twoClients(sockets.socket, () => sockets.close());
});

describe('a live result that arrives in slices', () => {
  it('is the whole result in query order, and stays live as documents enter, move and leave', async () => {
    const sockets = relayedSockets({ sliceDocs: 2, bigMessage: 0 });
    const sliced = backend.client(undefined, sockets.socket);
    const plain = backend.client();
    const writer = plain.store.collection('contract_sliced');
    const ranks: [string, number][] = [
      ['a', 1],
      ['b', 5],
      ['c', 3],
      ['d', 5],
      ['e', 2],
      ['f', 4],
      ['g', 0],
    ];
    for (const [id, rank] of ranks)
      await writer.doc(id).set({ shop: 's1', rank, price: new Double(rank), meta: { $tag: id } });
    await writer.doc('other').set({ shop: 's2', rank: 9 });

    const live = (c: typeof plain) =>
      record(
        c.store.collection('contract_sliced').where('shop', '==', 's1').orderBy('rank', 'desc').snapshots(),
      );
    const view = (s: QuerySnapshot<unknown>) => s.docs.map((d) => [d.id, d.data()]);
    const ids = (s: QuerySnapshot<unknown>) => s.docs.map((d) => d.id).join();
    const got = live(sliced);
    const want = live(plain);
    const first = await got.next();
    expect(ids(first)).toBe('d,b,f,c,e,a,g');
    expect(view(first)).toStrictEqual(view(await want.next()));

    // Changes are placed by the ordered field, read from the data the slices brought.
    await writer.doc('h').set({ shop: 's1', rank: 3.5 });
    await writer.doc('e').update({ rank: 6 });
    await writer.doc('f').delete();
    const moved = 'e,d,b,h,c,a,g';
    const later = await got.next((s) => ids(s) === moved);
    expect(view(later)).toStrictEqual(view(await want.next((s) => ids(s) === moved)));
    got.stop();
    want.stop();
    sockets.close();
  });
});
