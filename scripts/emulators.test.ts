import { describe, expect, it } from 'vitest';
import {
  ensureFirestoreEmulator,
  planFirestoreEmulator,
  type EmulatorPlan,
  type EmulatorProbe,
} from './emulators';

const SDK_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const CACHE = '/root/.cache/firebase/emulators';

/** A machine where exactly `files` exist; those under a bin folder can also be run. */
function machine(files: string[], over: Partial<EmulatorProbe> = {}): EmulatorProbe {
  return {
    jarPath: undefined,
    javaHome: undefined,
    pathDirs: ['/usr/local/bin', '/usr/bin', ''],
    isFile: (p) => files.includes(p),
    isExecutable: (p) => files.includes(p) && p.includes('/bin/'),
    sdkRoot: () => '/usr/lib/google-cloud-sdk',
    firebaseCache: () => ({
      dir: CACHE,
      files: files.filter((f) => f.startsWith(`${CACHE}/`)).map((f) => f.slice(CACHE.length + 1)),
    }),
    isRoot: false,
    hasAptGet: true,
    ...over,
  };
}

describe('finding the Cloud Firestore emulator and its Java', () => {
  const cases: [string, EmulatorProbe, EmulatorPlan | RegExp][] = [
    [
      'FIRESTORE_EMULATOR_JAR wins over the SDK, and JAVA_HOME over PATH',
      machine(['/srv/fs.jar', SDK_JAR, '/opt/jdk/bin/java', '/usr/bin/java'], {
        jarPath: '/srv/fs.jar',
        javaHome: '/opt/jdk',
      }),
      { kind: 'ready', jar: '/srv/fs.jar', java: '/opt/jdk/bin/java', source: 'FIRESTORE_EMULATOR_JAR' },
    ],
    [
      'a FIRESTORE_EMULATOR_JAR that is not there stops, without falling back',
      machine([SDK_JAR, '/usr/bin/java'], { jarPath: '/srv/missing.jar' }),
      /FIRESTORE_EMULATOR_JAR is set to \/srv\/missing\.jar, which is not a file/,
    ],
    [
      "the SDK's platform folder, and java on PATH",
      machine([SDK_JAR, '/usr/bin/java']),
      { kind: 'ready', jar: SDK_JAR, java: '/usr/bin/java', source: 'Google Cloud SDK' },
    ],
    [
      "the newest jar of firebase-tools' cache when there is no SDK",
      machine(
        [
          `${CACHE}/cloud-firestore-emulator-v1.9.0.jar`,
          `${CACHE}/cloud-firestore-emulator-v1.19.4.jar`,
          '/usr/bin/java',
        ],
        { sdkRoot: () => undefined },
      ),
      {
        kind: 'ready',
        jar: `${CACHE}/cloud-firestore-emulator-v1.19.4.jar`,
        java: '/usr/bin/java',
        source: 'firebase-tools cache',
      },
    ],
    [
      'a JAVA_HOME without java stops',
      machine([SDK_JAR, '/usr/bin/java'], { javaHome: '/opt/nothing' }),
      /JAVA_HOME is set to \/opt\/nothing, which has no bin\/java/,
    ],
    [
      'no Java, as root: install it',
      machine([SDK_JAR], { isRoot: true }),
      { kind: 'install', packages: ['default-jre-headless'] },
    ],
    [
      'no Java, not root: say how to install it',
      machine([SDK_JAR]),
      /sudo apt-get update && sudo apt-get install -y default-jre-headless/,
    ],
    [
      'no jar anywhere: say how to get one, even as root',
      machine(['/usr/bin/java'], { sdkRoot: () => undefined, isRoot: true }),
      /firebase setup:emulators:firestore/,
    ],
  ];

  it.each(cases)('%s', (_what, probe, expected) => {
    const plan = planFirestoreEmulator(probe);
    if (expected instanceof RegExp) {
      expect(plan.kind).toBe('stop');
      expect(plan.kind === 'stop' && plan.message).toMatch(expected);
    } else expect(plan).toStrictEqual(expected);
  });

  it('installs Java as root, then runs what it finds; a failed install stops', () => {
    let installed = false;
    const probe = (): EmulatorProbe =>
      machine(installed ? [SDK_JAR, '/usr/bin/java'] : [SDK_JAR], { isRoot: true });
    const commands: string[] = [];
    const found = ensureFirestoreEmulator(
      probe,
      (command, args) => {
        commands.push([command, ...args].join(' '));
        if (args[0] === 'install') installed = true;
        return 0;
      },
      () => undefined,
    );
    expect(commands).toEqual(['apt-get update', 'apt-get install -y default-jre-headless']);
    expect(found).toMatchObject({ java: '/usr/bin/java', jar: SDK_JAR });

    installed = false;
    expect(() =>
      ensureFirestoreEmulator(
        probe,
        () => 100,
        () => undefined,
      ),
    ).toThrow(/could not install/);
  });
});
