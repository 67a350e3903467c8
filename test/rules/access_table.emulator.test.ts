// The access table on the Cloud Firestore emulator loaded with firestore.rules: the web SDK through
// the app's firebase adapter, each client signed in by an emulator token of its own.
import { clearProject, emulatorClient, RULES_PROJECT } from '../emulators/firestore';
import { accessSuite, accessTable, forgedOrderTable, type Accounts } from './access_table';
import { staffAccessTable } from './staff_access_table';

accessSuite(
  'Cloud Firestore (emulator, firestore.rules)',
  'firestore',
  [accessTable, forgedOrderTable, staffAccessTable],
  async () => {
    const accounts: Accounts = {
      me: { uid: 'customerMe0000000000000000001', phoneNumber: '+201000000001' },
      other: { uid: 'customerOther000000000000002', phoneNumber: '+201000000002' },
    };
    const clients = {
      me: emulatorClient(RULES_PROJECT, accounts.me),
      other: emulatorClient(RULES_PROJECT, accounts.other),
      nobody: emulatorClient(RULES_PROJECT, null),
    };
    const owner = emulatorClient(RULES_PROJECT, 'owner');
    return {
      accounts,
      reset: async (docs) => {
        await clearProject(RULES_PROJECT);
        await Promise.all(Object.entries(docs).map(([path, data]) => owner.store.doc(path).set(data)));
      },
      store: (actor) => clients[actor].store,
      dispose: async () => {
        await Promise.all([owner, ...Object.values(clients)].map((c) => c.dispose()));
      },
    };
  },
);
