import { beforeAll } from 'vitest';
import { documentStoreContract } from '../contract';
import { emulatorClient, loadRules, OPEN_RULES } from '../../../../test/emulators/firestore';

// The contract on the real engine, in a project of its own whose rules let everything through.
const PROJECT = 'demo-contract';

beforeAll(async () => {
  await loadRules(PROJECT, OPEN_RULES);
});

documentStoreContract(
  'firebase on the Cloud Firestore emulator',
  async () => {
    const a = emulatorClient(PROJECT, null);
    const b = emulatorClient(PROJECT, null);
    return {
      a: a.store,
      b: b.store,
      dispose: async () => {
        await Promise.all([a.dispose(), b.dispose()]);
      },
    };
  },
  { integralDoublesReadAsIntegers: true, microsecondTimestamps: true },
);
