// The Firebase emulators the tests and the local try-out run against: the Cloud Firestore emulator
// (the real rules engine, a Java program), the Authentication emulator and the Cloud Functions
// emulator (JavaScript, from firebase-tools), started together by firebase-tools so that the
// functions reach Firestore and its triggers fire. Where the Firestore emulator and its Java come
// from is decided by pure functions of what a probe reports, as for Chromium, so the choice is
// tested without touching the machine. Each emulator runs on a free port; all are stopped together
// by the command line's process id.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  accessSync,
  constants,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { crc32 } from 'node:zlib';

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

/**
 * Resolves once the child prints `ready`; rejects with what it printed when it prints `failure`
 * first, or ends before that.
 */
function waitForLine(
  child: ChildProcess,
  ready: string,
  what: string,
  timeoutMs: number,
  failure?: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      done();
      reject(new Error(`${what} did not start within ${timeoutMs / 1000} s:\n${output.slice(-4000)}`));
    }, timeoutMs);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      if (failure !== undefined && output.includes(failure)) {
        done();
        reject(new Error(`${what} reported "${failure}":\n${output.slice(-4000)}`));
      } else if (output.includes(ready)) {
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

/**
 * Stops the child by its process id: SIGTERM, and SIGKILL after 30 s. firebase-tools stops the
 * emulators it started when asked; killed, it would leave the Firestore emulator (a process group
 * of its own) running, so it is given time.
 */
function stopper(child: ChildProcess, cleanup: () => void): () => Promise<void> {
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
      }, 30_000);
      child.once('exit', finish);
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // It ended between the look and the signal; its exit event finishes the stop.
      }
    });
}

const firebaseToolsFile = (path: string): string =>
  fileURLToPath(new URL(`../node_modules/firebase-tools/${path}`, import.meta.url));
const firebaseBin = firebaseToolsFile('lib/bin/firebase.js');

/** The jar name firebase-tools looks for in its folder of emulators, for the version it expects. */
function expectedJarName(): string {
  const info = JSON.parse(
    readFileSync(firebaseToolsFile('lib/emulator/downloadableEmulatorInfo.json'), 'utf8'),
  ) as {
    firestore: { downloadPathRelativeToCacheDir: string };
  };
  return info.firestore.downloadPathRelativeToCacheDir;
}

/** A manifest's "Name: value" line, folded at 72 bytes as jar manifests must be. */
function manifestLine(line: string): string {
  const bytes = Buffer.from(line, 'utf8');
  const parts = [bytes.subarray(0, 72).toString('latin1')];
  for (let i = 72; i < bytes.length; i += 71) parts.push(` ${bytes.subarray(i, i + 71).toString('latin1')}`);
  return Buffer.from(parts.join('\r\n'), 'latin1').toString('utf8');
}

/**
 * A jar holding only a manifest that runs the emulator's main class from `jar`. firebase-tools
 * starts the Firestore emulator with `java -jar`, and the Google Cloud SDK's jar names no main
 * class; this one does, and takes every class from the SDK's jar through its class path.
 */
export function launcherJar(jar: string): Buffer {
  const manifest = Buffer.from(
    [
      'Manifest-Version: 1.0',
      manifestLine(`Main-Class: ${MAIN_CLASS}`),
      manifestLine(`Class-Path: ${pathToFileURL(jar).href}`),
      '',
      '',
    ].join('\r\n'),
    'utf8',
  );
  const name = Buffer.from('META-INF/MANIFEST.MF');
  const crc = crc32(manifest);
  // One stored (uncompressed) entry: local header, data, central directory, end record.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(0x21, 12); // 1980-01-01
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(manifest.length, 18);
  local.writeUInt32LE(manifest.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0x21, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(manifest.length, 20);
  central.writeUInt32LE(manifest.length, 24);
  central.writeUInt16LE(name.length, 28);
  const centralOffset = local.length + name.length + manifest.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, name, manifest, central, name, end]);
}

const functionsDir = fileURLToPath(new URL('../functions', import.meta.url));

/**
 * The functions package ready for the Functions emulator: its own packages installed when they are
 * missing or older than its lock file (a fresh machine runs the root's `npm ci` only), then checked
 * and built.
 */
export function prepareFunctions(run: Runner, log: (line: string) => void): void {
  const lock = join(functionsDir, 'package-lock.json');
  const installed = join(functionsDir, 'node_modules', '.package-lock.json');
  const mtime = (p: string): number | undefined => {
    try {
      return statSync(p).mtimeMs;
    } catch {
      return undefined;
    }
  };
  const at = mtime(installed);
  if (at === undefined || at < (mtime(lock) ?? 0)) {
    log('Installing the packages of functions/ (npm ci)…');
    if (run('npm', ['ci', '--prefix', functionsDir, '--no-audit', '--no-fund']) !== 0) {
      throw new Error('npm ci in functions/ failed (see above).');
    }
  }
  // The entry point needs the functions' own packages, so `npm run check` cannot type it: here it is.
  const tsc = fileURLToPath(new URL('../node_modules/typescript/bin/tsc', import.meta.url));
  if (run(process.execPath, [tsc, '-p', join(functionsDir, 'tsconfig.json'), '--noEmit']) !== 0) {
    throw new Error('functions/ does not type-check (see above).');
  }
  if (run('npm', ['run', '--prefix', functionsDir, '--silent', 'build']) !== 0) {
    throw new Error('The build of functions/ failed (see above).');
  }
}

const npmRunner: Runner = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status ?? 1;

export interface EmulatorSuiteOptions {
  readonly projectId?: string;
  /** Rules to load at start; without them the Firestore emulator allows everything. */
  readonly rules?: string;
  /** Fixed ports; each one not given is a free port. */
  readonly ports?: { readonly firestore?: number; readonly auth?: number; readonly functions?: number };
  /** More environment for the functions as they run. */
  readonly functionsEnv?: Readonly<Record<string, string>>;
  readonly log?: (line: string) => void;
}

export interface EmulatorSuite {
  readonly projectId: string;
  readonly firestore: { readonly host: string; readonly port: number };
  readonly auth: { readonly host: string; readonly port: number };
  readonly functions: { readonly host: string; readonly port: number };
  readonly pid: number;
  /** Ends the emulators (the command line's process, by its id) and waits until they have gone. */
  stop(): Promise<void>;
}

/**
 * The Cloud Firestore, Authentication and Cloud Functions emulators, run together by firebase-tools
 * so that the functions reach Firestore and its triggers fire. Every port is free unless given;
 * the Firestore emulator is the jar `ensureFirestoreEmulator` finds, through `launcherJar`.
 */
export async function startEmulatorSuite(options: EmulatorSuiteOptions = {}): Promise<EmulatorSuite> {
  const log = options.log ?? console.log;
  const { java, jar } = ensureFirestoreEmulator(machineProbe, aptRunner, log);
  prepareFunctions(npmRunner, log);
  const host = '127.0.0.1';
  const projectId = options.projectId ?? EMULATOR_PROJECT;
  const port = async (given: number | undefined): Promise<number> => given ?? (await freePort());
  const ports = {
    firestore: await port(options.ports?.firestore),
    auth: await port(options.ports?.auth),
    functions: await port(options.ports?.functions),
  };
  const [websocket, hub, logging, eventarc, tasks] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  // A folder of its own holds the configuration naming the ports and the launcher jar, so nothing
  // of the project changes.
  const dir = mkdtempSync(join(tmpdir(), 'velbry-emulators-'));
  const jars = join(dir, 'emulators');
  mkdirSync(jars);
  writeFileSync(join(jars, expectedJarName()), launcherJar(jar));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      ...(options.rules ? { firestore: { rules: options.rules } } : {}),
      // firebase-tools takes the functions' folder relative to the configuration only.
      functions: [{ source: relative(dir, functionsDir), codebase: 'default' }],
      emulators: {
        singleProjectMode: false,
        firestore: { host, port: ports.firestore, websocketPort: websocket },
        auth: { host, port: ports.auth },
        functions: { host, port: ports.functions },
        hub: { host, port: hub },
        logging: { host, port: logging },
        eventarc: { host, port: eventarc },
        tasks: { host, port: tasks },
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
      'auth,firestore,functions',
      '--project',
      projectId,
      '--config',
      config,
    ],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...options.functionsEnv,
        CI: 'true',
        FIREBASE_EMULATORS_PATH: jars,
        // firebase-tools runs `java` from PATH: the one found first.
        PATH: [dirname(java), process.env.PATH ?? ''].join(delimiter),
      },
    },
  );
  const cleanup = (): void => rmSync(dir, { recursive: true, force: true });
  const stop = stopper(child, cleanup);
  try {
    // A function that does not load leaves the other emulators running: refuse such a suite.
    await waitForLine(
      child,
      'All emulators ready',
      'The Firebase emulators',
      180_000,
      'Failed to load function',
    );
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    projectId,
    firestore: { host, port: ports.firestore },
    auth: { host, port: ports.auth },
    functions: { host, port: ports.functions },
    pid: child.pid ?? 0,
    stop,
  };
}
