// One production build for the whole bench run, in a temporary folder (dist/ is left alone), with
// Vite's manifest so that the first screen's files can be told from the rest.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One entry of Vite's build manifest, as far as the benches need it. */
export interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}

export type Manifest = Readonly<Record<string, ManifestChunk>>;

export interface Build {
  readonly dir: string;
  readonly manifest: Manifest;
  dispose(): void;
}

export function buildApp(): Build {
  const dir = mkdtempSync(join(tmpdir(), 'velbry-bench-build-'));
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  return { dir, manifest, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}
