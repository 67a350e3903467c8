// The Firebase emulators the tests run against: the Cloud Firestore emulator (the real rules engine,
// a Java program) and the Authentication emulator (JavaScript, from firebase-tools). Where they come
// from is decided by pure functions of what a probe reports, as for Chromium, so the choice is tested
// without touching the machine. Each runs on a free port and is stopped by its process id.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const JAVA_PACKAGE = 'default-jre-headless';
const JAR_IN_SDK = join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
/** The project the tests and the local try-out use; "demo-" projects never reach a real one. */
export const EMULATOR_PROJECT = 'demo-velbry';

export interface EmulatorProbe {
  readonly jarPath: string | undefined;
  readonly javaHome: string | undefined;
  readonly pathDirs: readonly string[];
  isFile(path: string): boolean;
  isExecutable(path: string): boolean;
  /** The Google Cloud SDK's root, as `gcloud info` prints it, if there is an SDK. */
  sdkRoot(): string | undefined;
  /** The file names in firebase-tools' download folder of emulators. */
  firebaseCache(): { readonly dir: string; readonly files: readonly string[] };
  readonly isRoot: boolean;
  readonly hasAptGet: boolean;
}

export type JarSource = 'FIRESTORE_EMULATOR_JAR' | 'Google Cloud SDK' | 'firebase-tools cache';

export type Found<S> =
  | { readonly kind: 'found'; readonly path: string; readonly source: S }
  | { readonly kind: 'broken'; readonly message: string }
  | { readonly kind: 'none' };

/** FIRESTORE_EMULATOR_JAR when set, else the SDK's platform folder, else firebase-tools' newest download. */
export function locateJar(probe: EmulatorProbe): Found<JarSource> {
  const set = probe.jarPath?.trim();
  if (set) {
    return probe.isFile(set)
      ? { kind: 'found', path: set, source: 'FIRESTORE_EMULATOR_JAR' }
      : { kind: 'broken', message: `FIRESTORE_EMULATOR_JAR is set to ${set}, which is not a file.` };
  }
  const root = probe.sdkRoot();
  if (root && probe.isFile(join(root, JAR_IN_SDK))) {
    return { kind: 'found', path: join(root, JAR_IN_SDK), source: 'Google Cloud SDK' };
  }
  const cache = probe.firebaseCache();
  const newest = cache.files
    .filter((f) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(f))
    .sort((x, y) => x.localeCompare(y, 'en', { numeric: true }))
    .at(-1);
  if (newest && probe.isFile(join(cache.dir, newest))) {
    return { kind: 'found', path: join(cache.dir, newest), source: 'firebase-tools cache' };
  }
  return { kind: 'none' };
}

/** JAVA_HOME's java when JAVA_HOME is set, else `java` on PATH. */
export function locateJava(probe: EmulatorProbe): Found<'JAVA_HOME' | 'PATH'> {
  const home = probe.javaHome?.trim();
  if (home) {
    const java = join(home, 'bin', 'java');
    return probe.isExecutable(java)
      ? { kind: 'found', path: java, source: 'JAVA_HOME' }
      : { kind: 'broken', message: `JAVA_HOME is set to ${home}, which has no bin/java.` };
  }
  for (const dir of probe.pathDirs) {
    if (dir && probe.isExecutable(join(dir, 'java'))) {
      return { kind: 'found', path: join(dir, 'java'), source: 'PATH' };
    }
  }
  return { kind: 'none' };
}

export type EmulatorPlan =
  | { readonly kind: 'ready'; readonly java: string; readonly jar: string; readonly source: JarSource }
  | { readonly kind: 'install'; readonly packages: readonly string[] }
  | { readonly kind: 'stop'; readonly message: string };

const noJar = [
  'The emulator tests need the Cloud Firestore emulator and none was found',
  '(FIRESTORE_EMULATOR_JAR, the Google Cloud SDK, firebase-tools cache). Get it with one of:',
  '  sudo apt-get install -y google-cloud-cli-firestore-emulator   (from the Google Cloud SDK repository)',
  '  npx firebase setup:emulators:firestore   (on a connected machine; it fills ~/.cache/firebase/emulators)',
  'or set FIRESTORE_EMULATOR_JAR to a cloud-firestore-emulator jar you have.',
].join('\n');

/** What the emulator tests do first: go ahead, install Java as root, or stop and say how to go on. */
export function planFirestoreEmulator(probe: EmulatorProbe): EmulatorPlan {
  const jar = locateJar(probe);
  if (jar.kind === 'broken') return { kind: 'stop', message: jar.message };
  if (jar.kind === 'none') return { kind: 'stop', message: noJar };
  const java = locateJava(probe);
  if (java.kind === 'broken') return { kind: 'stop', message: java.message };
  if (java.kind === 'found') return { kind: 'ready', java: java.path, jar: jar.path, source: jar.source };
  if (probe.isRoot && probe.hasAptGet) return { kind: 'install', packages: [JAVA_PACKAGE] };
  return {
    kind: 'stop',
    message: `The Cloud Firestore emulator needs Java (17 or later) and none was found (JAVA_HOME, PATH).\nInstall it with:\n  sudo apt-get update && sudo apt-get install -y ${JAVA_PACKAGE}`,
  };
}

export type Runner = (command: string, args: readonly string[]) => number;

/** The plan carried out: Java installed when that is the plan, then the java and jar to run. */
export function ensureFirestoreEmulator(
  probe: () => EmulatorProbe,
  run: Runner,
  log: (line: string) => void,
): { java: string; jar: string; source: JarSource } {
  let plan = planFirestoreEmulator(probe());
  if (plan.kind === 'install') {
    log(`Installing ${plan.packages.join(' ')} for the Cloud Firestore emulator…`);
    if (run('apt-get', ['update']) !== 0 || run('apt-get', ['install', '-y', ...plan.packages]) !== 0) {
      throw new Error(`apt-get could not install ${plan.packages.join(' ')}.`);
    }
    plan = planFirestoreEmulator(probe());
  }
  if (plan.kind === 'ready') return plan;
  throw new Error(plan.kind === 'stop' ? plan.message : 'Java is still missing after its installation.');
}

function canExecute(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** This machine, as the plan needs to see it. */
export function machineProbe(): EmulatorProbe {
  const pathDirs = (process.env.PATH ?? '').split(delimiter);
  const cacheDir = join(homedir(), '.cache', 'firebase', 'emulators');
  return {
    jarPath: process.env.FIRESTORE_EMULATOR_JAR,
    javaHome: process.env.JAVA_HOME,
    pathDirs,
    isFile,
    isExecutable: canExecute,
    sdkRoot: () => {
      if (!pathDirs.some((d) => d && canExecute(join(d, 'gcloud')))) return undefined;
      const r = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
        encoding: 'utf8',
        timeout: 60_000,
      });
      const root = r.status === 0 ? r.stdout.trim() : '';
      return root || undefined;
    },
    firebaseCache: () => {
      try {
        return { dir: cacheDir, files: readdirSync(cacheDir) };
      } catch {
        return { dir: cacheDir, files: [] };
      }
    },
    isRoot: process.getuid?.() === 0,
    hasAptGet: pathDirs.some((d) => d && canExecute(join(d, 'apt-get'))),
  };
}

export const aptRunner: Runner = (command, args) =>
  spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    .status ?? 1;

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  readonly pid: number;
  /** Ends the emulator's process (by its id) and waits until it has gone. */
  stop(): Promise<void>;
}

/** Resolves once the child prints `ready`; rejects with what it printed when it ends before that. */
function waitForLine(child: ChildProcess, ready: string, what: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      done();
      reject(new Error(`${what} did not start within ${timeoutMs / 1000} s:\n${output.slice(-4000)}`));
    }, timeoutMs);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      if (output.includes(ready)) {
        done();
        resolve();
      }
    };
    const onExit = (code: number | null): void => {
      done();
      reject(new Error(`${what} ended (exit ${String(code)}) before it was ready:\n${output.slice(-4000)}`));
    };
    const done = (): void => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
      // Keep reading so a chatty emulator never blocks on a full pipe.
      child.stdout?.resume();
      child.stderr?.resume();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}

function stopper(child: ChildProcess, cleanup: () => void = () => undefined): () => Promise<void> {
  return () =>
    new Promise<void>((resolve) => {
      const pid = child.pid;
      const finish = (): void => {
        clearTimeout(force);
        cleanup();
        resolve();
      };
      if (pid === undefined || child.exitCode !== null || child.signalCode !== null) {
        cleanup();
        resolve();
        return;
      }
      const force = setTimeout(() => {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }, 10_000);
      child.once('exit', finish);
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // It ended between the look and the signal; its exit event finishes the stop.
      }
    });
}

export interface FirestoreEmulatorOptions {
  /** Rules to load at start; without them the emulator allows everything. */
  readonly rules?: string;
  readonly port?: number;
  readonly log?: (line: string) => void;
}

/** Starts the Cloud Firestore emulator on a free port (Java installed first when root and missing). */
export async function startFirestoreEmulator(
  options: FirestoreEmulatorOptions = {},
): Promise<RunningEmulator> {
  const { java, jar } = ensureFirestoreEmulator(machineProbe, aptRunner, options.log ?? console.log);
  const host = '127.0.0.1';
  const port = options.port ?? (await freePort());
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    MAIN_CLASS,
    `--host=${host}`,
    `--port=${port}`,
    ...(options.rules ? [`--rules=${options.rules}`] : []),
  ];
  const child = spawn(java, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  try {
    await waitForLine(child, 'Dev App Server is now running', 'The Cloud Firestore emulator', 120_000);
  } catch (e) {
    await stopper(child)();
    throw e;
  }
  return { host, port, pid: child.pid ?? 0, stop: stopper(child) };
}

const firebaseBin = fileURLToPath(
  new URL('../node_modules/firebase-tools/lib/bin/firebase.js', import.meta.url),
);

export interface AuthEmulatorOptions {
  readonly port?: number;
  readonly projectId?: string;
}

/** Starts the Authentication emulator of firebase-tools on a free port, with its helper ports free too. */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const port = options.port ?? (await freePort());
  const [hub, logging] = [await freePort(), await freePort()];
  // A folder of its own holds the configuration naming the ports, so nothing of the project changes.
  const dir = mkdtempSync(join(tmpdir(), 'velbry-auth-emulator-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host, port },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const child = spawn(
    process.execPath,
    [
      firebaseBin,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      options.projectId ?? EMULATOR_PROJECT,
      '--config',
      config,
    ],
    { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: 'true' } },
  );
  const cleanup = (): void => rmSync(dir, { recursive: true, force: true });
  try {
    await waitForLine(child, 'All emulators ready', 'The Authentication emulator', 120_000);
  } catch (e) {
    await stopper(child, cleanup)();
    throw e;
  }
  return { host, port, pid: child.pid ?? 0, stop: stopper(child, cleanup) };
}
