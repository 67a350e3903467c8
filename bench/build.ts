// One production build for the whole bench run, in a temporary folder (dist/ is left alone), with
// Vite's manifest so that the first screen's files can be told from the rest.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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

/**
 * The build already in `dir` (`npm run bench -- --no-build` takes dist/), left as it is; it needs
 * the manifest, which `npx vite build --manifest` writes.
 */
export function existingBuild(dir = 'dist'): Build {
  const file = join(dir, '.vite', 'manifest.json');
  if (!existsSync(file))
    throw new Error(
      `--no-build measures the build in ${dir}/, which has no manifest: run npx vite build --manifest`,
    );
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Manifest;
  return { dir, manifest, dispose: () => {} };
}

/** A Firebase build's connection options: the bench only reads the build, it connects nowhere. */
export const FIREBASE_BUILD_ENV: Readonly<Record<string, string>> = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'bench',
  VITE_FIREBASE_APP_ID: 'bench',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'bench',
  VITE_FIREBASE_PROJECT_ID: 'velbry-bench',
  VITE_FIREBASE_DATABASE_URL: 'https://velbry-bench.firebaseio.com',
  VITE_FIREBASE_STORAGE_BUCKET: 'velbry-bench.appspot.com',
};

/** A production build in a temporary folder; `env` adds build settings (a Firebase build). */
export function buildApp(env: Readonly<Record<string, string>> = {}): Build {
  const dir = mkdtempSync(join(tmpdir(), 'velbry-bench-build-'));
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, ...env } },
  );
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  return { dir, manifest, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}
