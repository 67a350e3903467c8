import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { createServer as createNetServer } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings';
import { tempDir } from '../test/backend/harness';

describe('settings from the environment', () => {
  it.each([
    ['', 8080],
    ['8081', 8081],
    ['0', 0],
    [' 65535 ', 65535],
  ])('takes PORT=%j as %i', (raw, port) => {
    // An empty PORT counts as unset and gives 8080, while "0" is kept as a real value. Spaces
    // around the number are ignored.
    expect(settingsFromEnv({ PORT: raw }).port).toBe(port);
  });

  it.each(['1e3', '0x1f90', '8080.0', '+80', '-1', '65536', '80 80', 'http'])(
    'refuses PORT=%j, naming it',
    (raw) => {
      // Number() would turn the first four into 1000, 8080, 8080 and 80, so a plain conversion
      // would let them through. 65536 is one above the highest port.
      expect(() => settingsFromEnv({ PORT: raw })).toThrow(`PORT must be`);
    },
  );

  it.each([
    [{}, 'development', true],
    [{ NODE_ENV: 'production' }, 'production', false],
    [{ VELBRY_PRODUCTION: '1' }, 'production', false],
    [{ NODE_ENV: 'production', VELBRY_SEED: '1' }, 'production', true],
    [{ VELBRY_SEED: 'no' }, 'development', false],
    [{ NODE_ENV: 'test' }, 'test', true],
    [{ NODE_ENV: ' development ' }, 'development', true],
  ] as const)('with %j runs in %s mode, seeding the demo shop: %s', (env, mode, seed) => {
    const s = settingsFromEnv(env);
    expect([s.mode, s.seed]).toEqual([mode, seed]);
  });

  it.each(['prod', 'Production', 'dev', 'constructor'])(
    'refuses NODE_ENV=%j, naming the accepted values',
    (raw) => {
      expect(() => settingsFromEnv({ NODE_ENV: raw })).toThrow(
        `NODE_ENV must be development, test or production (or unset for development), not "${raw}"`,
      );
    },
  );

  it('reads the sign-in limits and refuses a limit that is not a whole number', () => {
    const s = settingsFromEnv({ VELBRY_CODE_INTERVAL_SECONDS: '120', VELBRY_SESSION_DAYS: '7' });
    expect(s.signIn).toMatchObject({ codeIntervalMs: 120_000, sessionLifetimeMs: 7 * 86_400_000 });
    expect(() => settingsFromEnv({ VELBRY_WRONG_CODES_PER_NUMBER: '5.5' })).toThrow(
      /VELBRY_WRONG_CODES_PER_NUMBER/,
    );
  });
});

describe('a start-up that fails', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });
  const main = fileURLToPath(new URL('./main.ts', import.meta.url));
  // By its own path: the server runs in a folder of its own, which holds no node_modules.
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  /** A folder holding a build, as the server's working folder. */
  function built(): string {
    const dir = tempDir();
    dirs.push(dir);
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Velbry</title>');
    return dir;
  }

  /** Runs `npm start`'s server until it exits; a server still running after a while is a failure. */
  function start(
    env: Record<string, string>,
    cwd = built(),
    entry = main,
  ): Promise<{ code: number | null; stderr: string }> {
    const child = spawn(process.execPath, ['--import', tsx, entry], {
      cwd,
      env: { ...process.env, PORT: '0', NODE_ENV: 'test', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Only a guard against a server that never gives up; a healthy failure exits long before.
    const guard = setTimeout(() => child.kill('SIGKILL'), 15_000);
    return new Promise((resolve) =>
      child.once('exit', (code) => {
        clearTimeout(guard);
        resolve({ code, stderr });
      }),
    );
  }

  function dataDirWith(file: string, content: string | null): string {
    const dir = tempDir();
    dirs.push(dir);
    // Null asks for a folder where the server expects a file.
    if (content === null) mkdirSync(join(dir, file));
    else writeFileSync(join(dir, file), content);
    return dir;
  }

  it.each([
    ['a data folder under /proc', () => '/proc/velbry-data', '/proc/velbry-data'],
    ['a database that is not one', () => dataDirWith('velbry.sqlite', 'x'.repeat(4096)), 'velbry.sqlite'],
    ['a database that is a folder', () => dataDirWith('velbry.sqlite', null), 'velbry.sqlite'],
    ['an uploads folder that is a file', () => dataDirWith('uploads', 'not a folder'), 'uploads'],
  ])('exits non-zero naming the path, with %s', async (_what, dataDir, named) => {
    // The table holds functions, so a folder is made when its case runs, not when the table is
    // read.
    const dir = dataDir();
    const { code, stderr } = await start({ VELBRY_DATA_DIR: dir });
    expect(code).not.toBe(0);
    // A child killed by the guard has the code null, which would pass the check against 0.
    expect(code).not.toBeNull();
    // An absolute path is expected as it stands; a bare name is looked for inside the folder of
    // this run.
    expect(stderr).toContain(named.startsWith('/') ? named : join(dir, named));
  });

  it.each([
    ['npm start', main],
    ['npm run dev', fileURLToPath(new URL('./dev.ts', import.meta.url))],
  ])('%s exits 1 on a port taken, naming PORT, without a stack trace', async (_what, entry) => {
    const holder = createNetServer();
    await new Promise<void>((listening) => holder.listen(0, '127.0.0.1', listening));
    const address = holder.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    try {
      const { code, stderr } = await start(
        { PORT: String(port), VELBRY_DATA_DIR: dataDirWith('x', '') },
        undefined,
        entry,
      );
      expect(code).toBe(1);
      expect(stderr).toContain(`Port ${port} on 127.0.0.1 is taken by another program`);
      expect(stderr).toContain(`choose another port with the PORT variable, such as PORT=${port + 1}`);
      expect(stderr).not.toMatch(/^\s+at /m);
    } finally {
      holder.close();
    }
  });

  it('npm start exits 1 when the build is out of date and Vite is not installed, saying why', async () => {
    const cwd = tempDir();
    dirs.push(cwd);
    const entry = fileURLToPath(new URL('./start.ts', import.meta.url));
    const { code, stderr } = await start({ VELBRY_DATA_DIR: dataDirWith('x', '') }, cwd, entry);
    expect(code).toBe(1);
    expect(stderr).toContain(
      'The app needs building (there is no build yet), but Vite is not installed (npm ci --omit=dev leaves it out).',
    );
  });

  it('exits 1 without a build, saying how to make one', async () => {
    const cwd = tempDir();
    dirs.push(cwd);
    const { code, stderr } = await start({ VELBRY_DATA_DIR: dataDirWith('x', '') }, cwd);
    expect(code).toBe(1);
    expect(stderr).toContain(`There is no built app in ${join(cwd, 'dist')}. Build it with "npm run build"`);
  });

  it.each([
    [{ PORT: '1e3' }, 'PORT must be'],
    [{ NODE_ENV: 'prod' }, 'NODE_ENV must be development, test or production'],
  ])('exits 1 with %j, naming the setting', async (env, message) => {
    const { code, stderr } = await start({ ...env, VELBRY_DATA_DIR: dataDirWith('x', '') });
    expect(code).toBe(1);
    expect(stderr).toContain(message);
  });
});
