// Whether the built app in dist/ still matches its sources, so that `npm start` builds only when
// something changed: a source file newer than the build, or other VITE_* values than the build was
// made with. The values are recorded beside the build by the start that made it; a build made by
// `npm run build` has no record, and is judged by its files alone.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

type Env = Readonly<Record<string, string | undefined>>;

/** What the build reads besides node_modules; package-lock.json stands for the dependencies. */
const SOURCES = [
  'src',
  'common',
  'public',
  'build',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package-lock.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

/** The record of the values a start built with; outside dist/, so that it is never served. */
export const BUILD_RECORD = join('.vite', 'start-build.json');

export type BuildState = { readonly current: true } | { readonly current: false; readonly reason: string };

export function appIndex(root: string): string {
  return join(root, 'dist', 'index.html');
}

/** The build-time values: only VITE_* reach the bundle. */
export function buildEnv(env: Env): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env)
      .filter((e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined)
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/** The newest file at or below `path`, or undefined when there is none. */
function newest(path: string): { path: string; mtimeMs: number } | undefined {
  if (!existsSync(path)) return undefined;
  const stat = statSync(path);
  if (!stat.isDirectory()) return { path, mtimeMs: stat.mtimeMs };
  let best: { path: string; mtimeMs: number } | undefined;
  for (const entry of readdirSync(path)) {
    // Tests are not part of the build.
    if (/\.test\.tsx?$/.test(entry)) continue;
    const found = newest(join(path, entry));
    if (found && (!best || found.mtimeMs > best.mtimeMs)) best = found;
  }
  return best;
}

export function buildState(root: string, env: Env): BuildState {
  const index = appIndex(root);
  if (!existsSync(index)) return { current: false, reason: 'there is no build yet' };
  const builtAt = statSync(index).mtimeMs;
  for (const source of SOURCES) {
    const found = newest(join(root, source));
    if (found && found.mtimeMs > builtAt) {
      return { current: false, reason: `${relative(root, found.path)} is newer than the build` };
    }
  }
  const now = buildEnv(env);
  const builtWith = recorded(join(root, BUILD_RECORD));
  if (builtWith === undefined) {
    const set = Object.keys(now)[0];
    return set === undefined
      ? { current: true }
      : { current: false, reason: `${set} is set and the build keeps no record of its values` };
  }
  for (const key of new Set([...Object.keys(builtWith), ...Object.keys(now)])) {
    if (builtWith[key] !== now[key]) return { current: false, reason: `${key} differs from the build's` };
  }
  return { current: true };
}

/** The values a start built with; undefined when there is no readable record. */
function recorded(file: string): Readonly<Record<string, string>> | undefined {
  if (!existsSync(file)) return undefined;
  try {
    const { env } = JSON.parse(readFileSync(file, 'utf8')) as { env?: unknown };
    if (typeof env !== 'object' || env === null) return undefined;
    return Object.fromEntries(
      Object.entries(env).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
  } catch {
    // A torn or hand-edited record says nothing about the build; the files still do.
    return undefined;
  }
}

export function recordBuild(root: string, env: Env): void {
  mkdirSync(join(root, '.vite'), { recursive: true });
  writeFileSync(join(root, BUILD_RECORD), `${JSON.stringify({ env: buildEnv(env) }, null, 2)}\n`);
}
