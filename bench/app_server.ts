// The built app on the embedded server, as the benches open it: a fresh data folder seeded with the
// demo shop, a bare page beside the app (the floor of a page-load measurement), and helpers that
// fill the catalogue to shop scale.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ServerMode, type VelbryServer } from '../server/server';
import { MAX_WRITES } from '../common/store/limits';
import type { Build } from './build';
import { productDocs } from './catalogue';

/** A page with one line of text and nothing to fetch: what any page served here costs at least. */
export const FLOOR_PAGE = 'bench-floor.html';
const FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Floor</title></head><body><h1>Velbry</h1></body></html>
`;

export interface BenchServer {
  readonly server: VelbryServer;
  readonly url: string;
  readonly floorUrl: string;
  close(): Promise<void>;
}

/**
 * The server on a fresh demo shop. Page-load measures take it in production mode, as a shop runs
 * it; benches that sign in need test mode's development endpoints.
 */
export async function startBenchServer(build: Build, mode: ServerMode = 'test'): Promise<BenchServer> {
  writeFileSync(join(build.dir, FLOOR_PAGE), FLOOR_HTML);
  const dataDir = mkdtempSync(join(tmpdir(), 'velbry-bench-data-'));
  const server = await createServer({
    port: 0,
    dataDir,
    staticDir: build.dir,
    mode,
    seed: true,
    log: () => {},
  });
  return {
    server,
    url: `${server.url}/`,
    floorUrl: `${server.url}/${FLOOR_PAGE}`,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Adds a main category holding `count` products (ids bench-0000…), in commits of the most a commit may hold. */
export function addBenchCategory(server: VelbryServer, id: string, name: string, count: number): void {
  server.store.put(`categories/${id}`, {
    id,
    order: 99,
    nameEn: name,
    nameAr: 'قسم القياس',
    isAvailable: true,
  });
  const writes = productDocs(count, id).map((data) => ({
    kind: 'set' as const,
    path: `products/${String(data.id)}`,
    data,
    merge: false,
  }));
  for (let i = 0; i < writes.length; i += MAX_WRITES) server.store.commit(writes.slice(i, i + MAX_WRITES));
}
