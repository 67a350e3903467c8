// Folders of the data directory. Node's recursive mkdir never returns for some paths (under /proc
// it retries forever), so folders are made one level at a time, and a failure names the folder.
import { mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Makes the folder and its missing parents; throws naming the folder that could not be made. */
export function ensureDir(path: string): void {
  const missing: string[] = [];
  for (let dir = resolve(path); ; dir = dirname(dir)) {
    let isDir: boolean;
    try {
      isDir = statSync(dir).isDirectory();
    } catch {
      missing.push(dir);
      if (dirname(dir) === dir) break;
      continue;
    }
    if (!isDir) throw new Error(`${dir} is not a folder, so ${resolve(path)} cannot be made`);
    break;
  }
  for (const dir of missing.reverse()) {
    try {
      mkdirSync(dir);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST' && statSync(dir).isDirectory()) continue;
      throw new Error(`Cannot make the folder ${dir}: ${reason(e)}`);
    }
  }
}
