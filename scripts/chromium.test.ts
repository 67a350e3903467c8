/*
 * Checks which browser gets picked for the browser tests, and what is installed when there is
 * none, on machines described by plain objects. A made-up probe goes into planChromium, which
 * answers with a plan of kind ready, install or stop. ensureChromium takes a function that makes
 * the probe, plus a command runner, so a fake runner can record the commands and change what the
 * next probe sees. No apt-get is started by these fakes.
 */
import { describe, expect, it } from 'vitest';
import { ensureChromium, INSTALL_COMMAND, planChromium, type Plan, type Probe } from './chromium';

const OWN = '/root/.cache/ms-playwright/chromium-1/chrome-linux64/chrome';

/** A machine where exactly `executables` can be run. */
function machine(executables: string[], over: Partial<Probe> = {}): Probe {
  // The defaults describe an ordinary user with the Arabic font present, so a case that expects an
  // install has to set isRoot itself.
  return {
    chromiumPath: undefined,
    pathDirs: ['/usr/local/bin', '/opt/browsers/bin', ''],
    // Exact path match: with /opt/browsers/bin/chromium and /usr/bin/chromium listed,
    // /usr/local/bin has no match, so the second PATH folder supplies the browser.
    isExecutable: (p) => executables.includes(p),
    // Names a path even when OWN is not among the executables, which lets a case tell a known
    // download place from a browser that is there.
    playwrightChromium: () => OWN,
    hasArabicFont: () => true,
    isRoot: false,
    hasAptGet: true,
    ...over,
  };
}

describe('choosing the Chromium of the browser tests', () => {
  // A plan as the third entry must match exactly; a regular expression means the plan must be a
  // stop whose message matches it.
  const cases: [string, Probe, Plan | RegExp][] = [
    [
      'CHROMIUM_PATH wins over every other browser',
      machine(['/srv/chrome', '/usr/bin/chromium', OWN], { chromiumPath: '/srv/chrome' }),
      { kind: 'ready', path: '/srv/chrome', source: 'CHROMIUM_PATH' },
    ],
    [
      'CHROMIUM_PATH that cannot run stops, without falling back or installing',
      machine(['/usr/bin/chromium'], { chromiumPath: '/srv/missing', isRoot: true }),
      /CHROMIUM_PATH is set to \/srv\/missing, which is not an executable file/,
    ],
    [
      'the first chromium on PATH',
      machine(['/opt/browsers/bin/chromium', '/usr/bin/chromium']),
      { kind: 'ready', path: '/opt/browsers/bin/chromium', source: 'PATH' },
    ],
    [
      "Debian's place when PATH has none",
      machine(['/usr/bin/chromium', OWN]),
      { kind: 'ready', path: '/usr/bin/chromium', source: 'system' },
    ],
    [
      "Playwright's own download when present",
      machine([OWN]),
      { kind: 'ready', path: OWN, source: 'Playwright' },
    ],
    [
      "Playwright's download place counts only when the browser is there",
      machine([], { isRoot: true, hasArabicFont: () => false }),
      { kind: 'install', packages: ['chromium', 'fonts-noto-core'] },
    ],
    [
      'none, as root: the browser and its Arabic font',
      machine([], { isRoot: true, playwrightChromium: () => undefined, hasArabicFont: () => false }),
      { kind: 'install', packages: ['chromium', 'fonts-noto-core'] },
    ],
    [
      'none, as root with the font already there: the browser only',
      machine([], { isRoot: true }),
      { kind: 'install', packages: ['chromium'] },
    ],
    [
      'none, not root: stops, naming the one command',
      machine([]),
      new RegExp(INSTALL_COMMAND.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
    ],
    ['none, as root without apt-get: stops', machine([], { isRoot: true, hasAptGet: false }), /no apt-get/],
    [
      'a browser without the Arabic font, as root: the font',
      machine(['/usr/bin/chromium'], { isRoot: true, hasArabicFont: () => false }),
      { kind: 'install', packages: ['fonts-noto-core'] },
    ],
  ];

  it.each(cases)('%s', (_, probe, expected) => {
    const plan = planChromium(probe);
    if (expected instanceof RegExp) {
      expect(plan.kind).toBe('stop');
      // The kind check narrows the union so that message can be read.
      expect(plan.kind === 'stop' && plan.message).toMatch(expected);
    } else expect(plan).toStrictEqual(expected);
  });

  // isRoot stays false here: a missing font alone gives a ready plan with a warning, while a
  // missing browser stops.
  it('goes ahead without the Arabic font when it cannot install it, saying how to', () => {
    const plan = planChromium(machine(['/usr/bin/chromium'], { hasArabicFont: () => false }));
    expect(plan).toMatchObject({ kind: 'ready', path: '/usr/bin/chromium' });
    expect(plan.kind === 'ready' && plan.warning).toMatch(/sudo apt-get install -y fonts-noto-core/);
  });
});

describe('making sure there is one', () => {
  it('as root on a bare machine: one apt-get update, one install, then the installed browser', () => {
    const commands: string[] = [];
    let installed = false;
    // Built anew at each call, so a probe made after the install sees the browser and the font.
    const probe = () =>
      machine(installed ? ['/usr/bin/chromium'] : [], {
        isRoot: true,
        hasArabicFont: () => installed,
        playwrightChromium: () => undefined,
      });
    const found = ensureChromium(
      probe,
      (command, args) => {
        commands.push([command, ...args].join(' '));
        // The update call leaves the flag alone; the install call flips it.
        if (args[0] === 'install') installed = true;
        return 0;
      },
      () => {},
    );
    expect(commands).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium fonts-noto-core']);
    expect(found).toEqual({ path: '/usr/bin/chromium', source: 'system' });
  });

  it('runs nothing when a browser is there, and nothing but the message when it must stop', () => {
    const commands: string[] = [];
    // push returns the new length, so the comma expression gives back 0, the success status.
    const run = (command: string) => (commands.push(command), 0);
    expect(
      ensureChromium(
        () => machine(['/usr/bin/chromium']),
        run,
        () => {},
      ).path,
    ).toBe('/usr/bin/chromium');
    expect(() =>
      ensureChromium(
        () => machine([]),
        run,
        () => {},
      ),
    ).toThrow(INSTALL_COMMAND);
    // The list is shared by both calls above, so being empty covers the ready and the stop case.
    expect(commands).toEqual([]);
  });

  it.each([
    ['a failed update stops before the install', 1, 0, ['update']],
    ['a failed install says so', 0, 1, ['update', 'install']],
    ['an install that leaves no browser says so', 0, 0, ['update', 'install']],
  ])('%s', (_, updateStatus, installStatus, ran) => {
    const commands: string[] = [];
    const run = (_command: string, args: readonly string[]) => {
      // Keeps just the subcommand; a status of 1 for update must leave the list at one entry.
      commands.push(args[0]);
      return args[0] === 'update' ? updateStatus : installStatus;
    };
    // Never changes, so even when both commands return 0 the machine still has no browser and the
    // call must throw.
    const bare = () => machine([], { isRoot: true, playwrightChromium: () => undefined });
    expect(() => ensureChromium(bare, run, () => {})).toThrow(/chromium/);
    expect(commands).toEqual(ran);
  });
});
