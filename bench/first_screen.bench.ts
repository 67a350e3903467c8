// What the first screen costs to download, from the build's manifest: the entry chunk with every
// chunk it imports statically and their CSS, plus the backend adapter that start-up loads before the
// first screen can show. Sizes are what the server sends: its precompressed gzip and brotli files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Build, Manifest } from './build';
import type { Figure } from './stats';

export type { Manifest, ManifestChunk } from './build';

/**
 * The files a chunk needs before it runs: itself, its static imports (transitively) and the CSS
 * of all of them, each once, in the order met. Dynamic imports are not followed.
 */
export function staticClosure(manifest: Manifest, key: string): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const add = (file: string) => {
    if (!files.includes(file)) files.push(file);
  };
  const visit = (k: string) => {
    if (seen.has(k)) return;
    seen.add(k);
    const chunk = manifest[k];
    if (!chunk) throw new Error(`the manifest names no chunk "${k}"`);
    add(chunk.file);
    for (const css of chunk.css ?? []) add(css);
    for (const i of chunk.imports ?? []) visit(i);
  };
  visit(key);
  return files;
}

export interface Sizes {
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

function sizesOf(dir: string, files: readonly string[]): Sizes {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dir, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { raw, gzip, brotli };
}

const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`;
const isJs = (f: string): boolean => f.endsWith('.js');

/** Start-up loads these before the first screen shows: the root with its screens, and the backend adapter of a local build. */
const STARTUP_MODULES = [/src\/app\.tsx$/, /platform\/local_platform\.ts$/];

/** The chunks that start-up waits for: the entry's closure and the adapter's, each file once. */
export function firstScreenFiles(manifest: Manifest): string[] {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry === true);
  if (entry === undefined) throw new Error('the build has no entry chunk');
  const files = staticClosure(manifest, entry);
  for (const key of Object.keys(manifest).filter((k) => STARTUP_MODULES.some((re) => re.test(k)))) {
    for (const f of staticClosure(manifest, key)) if (!files.includes(f)) files.push(f);
  }
  return files;
}

export function runFirstScreenBench(build: Build): Figure[] {
  const { dir, manifest } = build;
  const first = firstScreenFiles(manifest);
  const js = sizesOf(dir, first.filter(isJs));
  const css = sizesOf(
    dir,
    first.filter((f) => f.endsWith('.css')),
  );
  const allJs = [...new Set(Object.values(manifest).map((c) => c.file))].filter(isJs);
  const all = sizesOf(dir, allJs);
  return [
    {
      name: 'first-screen JavaScript, gzip',
      value: kB(js.gzip),
      baseline: `${kB(all.gzip)} whole app`,
      target: '<= 120 kB',
      met: js.gzip <= 120_000,
      note: `${first.filter(isJs).length} scripts; ${kB(js.brotli)} brotli, ${kB(js.raw)} raw; CSS ${kB(css.gzip)} gzip`,
    },
  ];
}
