import { describe, expect, it } from 'vitest';
import { documentStoreContract } from '../contract';
import { createMemoryStore, MemoryEngine } from './memory_store';

documentStoreContract('memory', async () => {
  const engine = new MemoryEngine();
  return { a: createMemoryStore(engine), b: createMemoryStore(engine), dispose: async () => {} };
});
