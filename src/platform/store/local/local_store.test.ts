import { afterAll, beforeAll } from 'vitest';
import { appRules } from '../../../../server/rules/app_rules';
import { eitherRules, type AccessRules } from '../../../../server/rules/rules';
import { startBackend, type TestBackend } from '../../../../server/testing/harness';
import { documentStoreContract } from '../contract';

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

documentStoreContract('local backend', async () => {
  const a = backend.client();
  const b = backend.client();
  return {
    a: a.store,
    b: b.store,
    dispose: async () => {
      a.connection.close();
      b.connection.close();
    },
  };
});
