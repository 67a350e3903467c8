// What the first screen costs to download, from the build's manifest: the entry chunk with every
// chunk it imports statically and their CSS, plus the modules start-up loads before the home page
// can show (the root, the backend adapter). For information: the browser's own count is the paint
// part's row for the embedded build, and firebase_first_screen.bench.ts's for the Firebase build
// (on the emulators). Sizes are what the server sends: gzip and brotli.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildApp, FIREBASE_BUILD_ENV, type Build, type Manifest } from './build';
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
const startupModules = (backend: Backend): RegExp[] => [
  /src\/app\.tsx$/,
  new RegExp(`platform\\/${backend}_platform\\.ts$`),
];

type Backend = 'local' | 'firebase';

/** The chunks that start-up waits for: the entry's closure and the adapter's, each file once. */
export function firstScreenFiles(manifest: Manifest, backend: Backend = 'local'): string[] {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry === true);
  if (entry === undefined) throw new Error('the build has no entry chunk');
  const files = staticClosure(manifest, entry);
  const modules = startupModules(backend);
  for (const key of Object.keys(manifest).filter((k) => modules.some((re) => re.test(k)))) {
    for (const f of staticClosure(manifest, key)) if (!files.includes(f)) files.push(f);
  }
  return files;
}

function startupSizes(
  build: Build,
  backend: Backend,
): { js: Sizes; css: Sizes; all: Sizes; scripts: number } {
  const { dir, manifest } = build;
  const first = firstScreenFiles(manifest, backend);
  const js = sizesOf(dir, first.filter(isJs));
  const css = sizesOf(
    dir,
    first.filter((f) => f.endsWith('.css')),
  );
  const allJs = [...new Set(Object.values(manifest).map((c) => c.file))].filter(isJs);
  return { js, css, all: sizesOf(dir, allJs), scripts: first.filter(isJs).length };
}

export function runFirstScreenBench(build: Build): Figure[] {
  const local = startupSizes(build, 'local');
  const firebaseBuild = buildApp(FIREBASE_BUILD_ENV);
  let firebase: ReturnType<typeof startupSizes>;
  try {
    firebase = startupSizes(firebaseBuild, 'firebase');
  } finally {
    firebaseBuild.dispose();
  }
  return [
    {
      name: 'start-up JavaScript by the manifest, gzip, embedded build',
      value: kB(local.js.gzip),
      baseline: `${kB(local.all.gzip)} whole app`,
      note: `for information (the paint part counts what the browser fetched); ${local.scripts} scripts; ${kB(local.js.brotli)} brotli, ${kB(local.js.raw)} raw; CSS ${kB(local.css.gzip)} gzip`,
    },
    {
      name: 'start-up JavaScript by the manifest, gzip, Firebase build',
      value: kB(firebase.js.gzip),
      baseline: `${kB(firebase.all.gzip)} whole app`,
      note: `for information (the next row counts what the browser fetched); the entry, the root and the Firebase adapter with their imports; ${firebase.scripts} scripts; ${kB(firebase.js.brotli)} brotli`,
    },
  ];
}
