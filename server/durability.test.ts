import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { allowAll } from '../common/rules/rules';
import { startBackend, tempDir, MapKeyValue, nodeSocket } from '../test/backend/harness';
import { createLocalClients } from '../src/platform/local_platform';

const dataDir = tempDir();
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function startChild(): Promise<{ url: string; kill(): Promise<void> }> {
  const script = fileURLToPath(new URL('../test/backend/child_server.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, VELBRY_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('error', reject);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n')[0];
      if (output.includes('\n')) {
        resolve({
          url: (JSON.parse(line) as { url: string }).url,
          kill: async () => {
            child.kill('SIGKILL');
            await exited;
          },
        });
      }
    });
  });
}

it('keeps every acknowledged write when the server is killed in the middle of writing', async () => {
  const child = await startChild();
  const app = createLocalClients({ url: child.url, keyValue: new MapKeyValue(), socket: nodeSocket });
  const acknowledged: string[] = [];
  let stop = false;
  let enough: () => void = () => {};
  const enoughAcknowledged = new Promise<void>((resolve) => (enough = resolve));
  const writer = async (w: number): Promise<void> => {
    for (let i = 0; !stop; i++) {
      const id = `w${w}-${i}`;
      try {
        await app.store.doc(`durable/${id}`).set({ writer: w, i, price: 2.5, whole: 1 });
        // An id is recorded only once its set has resolved. push returns the new length, so enough
        // runs at the 200th id while the writers carry on.
        if (acknowledged.push(id) === 200) enough();
      } catch {
        return; // the connection went down with the server
      }
    }
  };
  const writers = [0, 1, 2, 3].map(writer);
  await Promise.race([
    enoughAcknowledged,
    Promise.all(writers).then(() => Promise.reject(new Error('every writer stopped before 200 writes'))),
  ]);
  // The writers are still looping here, so the kill lands among writes in flight; setting stop
  // first would let them finish.
  await child.kill();
  stop = true;
  await Promise.all(writers);
  app.connection.close();

  const restarted = await startBackend({ dataDir, rules: allowAll });
  try {
    const reader = restarted.client();
    const stored = new Set((await reader.store.collection('durable').get()).docs.map((d) => d.id));
    // Checked one way only: a write may be stored although its acknowledgement never arrived.
    const missing = acknowledged.filter((id) => !stored.has(id));
    expect(missing).toEqual([]);
    expect((await reader.store.doc(`durable/${acknowledged[0]}`).get()).data()).toMatchObject({
      price: 2.5,
      whole: 1,
    });
  } finally {
    await restarted.dispose();
  }
});
