// The access table on the embedded backend: real clients over the socket, signed in by phone.
import { firstValueFrom } from 'rxjs';
import { signedInClient, startBackend, type TestClients } from '../backend/harness';
import { accessSuite, accessTable, forgedOrderTable } from './access_table';
import { staffAccessTable } from './staff_access_table';

const uidOf = async (c: TestClients): Promise<string> => {
  const user = await firstValueFrom(c.auth.currentUser$);
  if (!user) throw new Error('not signed in');
  return user.uid;
};

accessSuite(
  'the embedded backend',
  'embedded',
  [accessTable, forgedOrderTable, staffAccessTable],
  async () => {
    const backend = await startBackend();
    const phones = { me: '+201000000001', other: '+201000000002' };
    const me = await signedInClient(backend, phones.me);
    const other = await signedInClient(backend, phones.other);
    const nobody = backend.client();
    const stores = { me: me.store, other: other.store, nobody: nobody.store };
    return {
      accounts: {
        me: { uid: await uidOf(me), phoneNumber: phones.me },
        other: { uid: await uidOf(other), phoneNumber: phones.other },
      },
      reset: async (docs) => {
        backend.server.store.clear();
        for (const [path, data] of Object.entries(docs)) backend.server.store.put(path, data);
      },
      store: (actor) => stores[actor],
      dispose: () => backend.dispose(),
    };
  },
);
