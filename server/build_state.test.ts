import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../test/backend/harness';
import { BUILD_RECORD, buildState, recordBuild } from './build_state';

describe('whether the build is current', () => {
  const roots: string[] = [];
  afterEach(() => {
    for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
  });

  /** A tree whose files are dated by their second of the epoch; the build is dated 100. */
  function tree(files: Record<string, number>, built = true): string {
    const root = tempDir();
    roots.push(root);
    const all: Record<string, number> = built ? { 'dist/index.html': 100, ...files } : files;
    for (const [path, second] of Object.entries(all)) {
      const file = join(root, path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, '');
      utimesSync(file, second, second);
    }
    return root;
  }

  it.each([
    ['sources older than the build', { 'src/a.ts': 50, 'common/b.ts': 99, 'index.html': 10 }, true],
    ['a changed test only', { 'src/a.test.ts': 200, 'src/a.ts': 50 }, true],
    ['a file outside what the build reads', { 'server/x.ts': 200, 'README.md': 200 }, true],
    ['a source deep in src', { 'src/a/b/c.tsx': 101 }, 'src/a/b/c.tsx is newer than the build'],
    ['a changed dependency', { 'package-lock.json': 150 }, 'package-lock.json is newer than the build'],
    ['a changed .env', { '.env': 150 }, '.env is newer than the build'],
  ])('with %s', (_what, files, expected) => {
    const state = buildState(tree(files), {});
    expect(state.current ? true : state.reason).toBe(expected);
  });

  it('is not current without a build', () => {
    expect(buildState(tree({ 'src/a.ts': 1 }, false), {})).toEqual({
      current: false,
      reason: 'there is no build yet',
    });
  });

  it('compares the VITE_* values with those the last start built with', () => {
    const root = tree({ 'src/a.ts': 50 });
    // A build of unknown values is kept unless values are asked for now.
    expect(buildState(root, { PORT: '1' }).current).toBe(true);
    expect(buildState(root, { VITE_BACKEND: 'firebase' })).toMatchObject({ current: false });

    recordBuild(root, { VITE_BACKEND: 'firebase', PORT: '1' });
    expect(buildState(root, { VITE_BACKEND: 'firebase', PORT: '2' }).current).toBe(true);
    expect(buildState(root, {})).toEqual({ current: false, reason: "VITE_BACKEND differs from the build's" });
    expect(buildState(root, { VITE_BACKEND: 'firebase', VITE_STORE_URL: 'x' })).toEqual({
      current: false,
      reason: "VITE_STORE_URL differs from the build's",
    });

    writeFileSync(join(root, BUILD_RECORD), '{"env": ');
    expect(buildState(root, {}).current).toBe(true);
  });
});
