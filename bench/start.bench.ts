// `npm start` when nothing changed since the last build, beside the server alone on the same build:
// from the process's start to the first answer of "/". Both run in a folder of their own that links
// the sources and holds a copy of the bench's build (newer than every source), so dist/ is left alone.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { recordBuild } from '../server/build_state';
import type { Build } from './build';
import { median, type Figure } from './stats';

const LINKED = [
  'src',
  'common',
  'public',
  'build',
  'node_modules',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package-lock.json',
];
const RUNS = 5;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Milliseconds from spawning `entry` to the first answer of "/"; the process is stopped after. */
async function firstAnswer(root: string, entry: string): Promise<number> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velbry-bench-start-'));
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', tsx, resolve('server', entry)], {
    cwd: root,
    env: { ...process.env, PORT: String(port), VELBRY_DATA_DIR: dataDir, NODE_ENV: 'test' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exited = false;
  child.once('exit', () => (exited = true));
  try {
    for (;;) {
      if (exited) throw new Error(`${entry} exited before answering`);
      const answered = await fetch(`http://127.0.0.1:${port}/`).then(
        (res) => res.ok,
        () => false,
      );
      if (answered) return performance.now() - started;
      await new Promise((wait) => setTimeout(wait, 20));
    }
  } finally {
    const gone = new Promise((done) => (exited ? done(undefined) : child.once('exit', done)));
    child.kill('SIGTERM');
    await gone;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function runStartBench(build: Build): Promise<Figure[]> {
  const root = mkdtempSync(join(tmpdir(), 'velbry-bench-tree-'));
  try {
    for (const name of LINKED) symlinkSync(resolve(name), join(root, name));
    cpSync(build.dir, join(root, 'dist'), { recursive: true });
    recordBuild(root, process.env);
    const alone: number[] = [];
    const start: number[] = [];
    // Taken in turns, so that the machine's load falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      alone.push(await firstAnswer(root, 'main.ts'));
      start.push(await firstAnswer(root, 'start.ts'));
    }
    const ratio = median(start) / median(alone);
    return [
      {
        name: 'npm start to first answer, nothing changed',
        value: `${median(start).toFixed(0)} ms (${ratio.toFixed(2)}x)`,
        baseline: `${median(alone).toFixed(0)} ms (server alone)`,
        target: '<= 1.5x',
        met: ratio <= 1.5,
        note: `median of ${RUNS}`,
      },
    ];
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
