// `npm start`: builds the app when a source is newer than the build (or the VITE_* values differ),
// then runs the server in this process. With the build current it needs no development tools, so
// it also runs after `npm ci --omit=dev`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildState, recordBuild } from './build_state';
import { exitWith, runServer } from './run_server';

function build(root: string, reason: string): void {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  if (!existsSync(vite)) {
    throw new Error(
      `The app needs building (${reason}), but Vite is not installed (npm ci --omit=dev leaves it out). Run "npm install" and "npm start" again, or build where it is installed.`,
    );
  }
  console.log(`Building the app: ${reason}.`);
  const result = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error(
      `The build failed${result.error ? `: ${result.error.message}` : ''}; the server was not started.`,
    );
  }
  recordBuild(root, process.env);
}

async function start(): Promise<void> {
  const root = process.cwd();
  const state = buildState(root, process.env);
  if (!state.current) build(root, state.reason);
  await runServer();
}

start().catch(exitWith);
