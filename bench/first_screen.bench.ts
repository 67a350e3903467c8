// What the first screen costs to download: a fresh production build (into a temporary folder, so
// dist/ is left alone), then, from its manifest, the entry chunk with every chunk it imports
// statically, and their CSS. Sizes are what the server sends: gzip and brotli, as it compresses.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Figure } from './stats';

/** One entry of Vite's build manifest, as far as the walk needs it. */
export interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}

export type Manifest = Readonly<Record<string, ManifestChunk>>;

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
    brotli += brotliCompressSync(bytes).length;
  }
  return { raw, gzip, brotli };
}

const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`;

export function runFirstScreenBench(): Figure[] {
  const outDir = mkdtempSync(join(tmpdir(), 'velbry-bundle-'));
  try {
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
      { stdio: 'inherit' },
    );
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const entry = Object.keys(manifest).find((k) => manifest[k].isEntry === true);
    if (entry === undefined) throw new Error('the build has no entry chunk');
    const first = staticClosure(manifest, entry);
    const firstSizes = sizesOf(outDir, first);
    const js = sizesOf(
      outDir,
      first.filter((f) => f.endsWith('.js')),
    );
    const css = sizesOf(
      outDir,
      first.filter((f) => f.endsWith('.css')),
    );
    const figures: Figure[] = [
      {
        name: 'first screen download (entry, its static imports, CSS)',
        value: `${kB(firstSizes.gzip)} gzip`,
        note: `${kB(firstSizes.brotli)} brotli, ${kB(firstSizes.raw)} raw; JS ${kB(js.gzip)}, CSS ${kB(css.gzip)} gzip; ${first.length} files`,
      },
    ];
    // Start-up imports the backend adapter before the first screen shows: count it apart, since
    // which adapter loads depends on the build's backend choice.
    const adapter = Object.keys(manifest).find((k) => k.endsWith('platform/local_platform.ts'));
    if (adapter !== undefined) {
      const extra = staticClosure(manifest, adapter).filter((f) => !first.includes(f));
      const extraSizes = sizesOf(outDir, extra);
      figures.push({
        name: 'plus the local backend adapter loaded at start',
        value: `${kB(extraSizes.gzip)} gzip`,
        note: `${kB(extraSizes.brotli)} brotli, ${kB(extraSizes.raw)} raw; ${extra.length} files`,
      });
    }
    return figures;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
