// Which Chromium the browser tests drive, and what to do on a machine that has none. The decisions are
// pure functions of what a probe reports, so they are tested without touching the machine.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const SYSTEM_CHROMIUM = '/usr/bin/chromium';
/** Debian's browser and the font that gives it Arabic letters. */
export const PACKAGES = ['chromium', 'fonts-noto-core'] as const;
export const INSTALL_COMMAND = `sudo apt-get update && sudo apt-get install -y ${PACKAGES.join(' ')}`;

/** What the machine looks like, as far as the choice goes. */
export interface Probe {
  readonly chromiumPath: string | undefined;
  /** The directories of PATH, in order. */
  readonly pathDirs: readonly string[];
  isExecutable(path: string): boolean;
  /** Where Playwright keeps its own download of Chromium, whether or not it is there. */
  playwrightChromium(): string | undefined;
  hasArabicFont(): boolean;
  readonly isRoot: boolean;
  readonly hasAptGet: boolean;
}

export type Source = 'CHROMIUM_PATH' | 'PATH' | 'system' | 'Playwright';

export type Located =
  | { readonly kind: 'found'; readonly path: string; readonly source: Source }
  | { readonly kind: 'broken'; readonly message: string }
  | { readonly kind: 'none' };

/** CHROMIUM_PATH when set, else `chromium` on PATH, else Debian's place, else Playwright's own. */
export function locateChromium(probe: Probe): Located {
  const set = probe.chromiumPath?.trim();
  if (set) {
    // A path the user named is never swapped silently for another browser.
    return probe.isExecutable(set)
      ? { kind: 'found', path: set, source: 'CHROMIUM_PATH' }
      : { kind: 'broken', message: `CHROMIUM_PATH is set to ${set}, which is not an executable file.` };
  }
  for (const dir of probe.pathDirs) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (probe.isExecutable(candidate)) return { kind: 'found', path: candidate, source: 'PATH' };
  }
  if (probe.isExecutable(SYSTEM_CHROMIUM)) return { kind: 'found', path: SYSTEM_CHROMIUM, source: 'system' };
  const own = probe.playwrightChromium();
  if (own && probe.isExecutable(own)) return { kind: 'found', path: own, source: 'Playwright' };
  return { kind: 'none' };
}

export type Plan =
  | { readonly kind: 'ready'; readonly path: string; readonly source: Source; readonly warning?: string }
  | { readonly kind: 'install'; readonly packages: readonly string[] }
  | { readonly kind: 'stop'; readonly message: string };

const noChromium =
  'The browser tests need Chromium and none was found (CHROMIUM_PATH, PATH, /usr/bin/chromium, Playwright).';

/** What `npm test` does before the browser tests: go ahead, install the Debian packages as root, or stop. */
export function planChromium(probe: Probe): Plan {
  const located = locateChromium(probe);
  if (located.kind === 'broken') return { kind: 'stop', message: located.message };
  const font = probe.hasArabicFont();
  if (located.kind === 'found') {
    if (font) return { kind: 'ready', path: located.path, source: located.source };
    if (probe.isRoot && probe.hasAptGet) return { kind: 'install', packages: ['fonts-noto-core'] };
    // Without the font the Arabic screens show boxes, yet every test still runs.
    return {
      kind: 'ready',
      path: located.path,
      source: located.source,
      warning: `No Arabic font found; Arabic screenshots will show boxes. Install it with: sudo apt-get install -y fonts-noto-core`,
    };
  }
  if (!probe.isRoot)
    return {
      kind: 'stop',
      message: `${noChromium}\nInstall it with:\n  ${INSTALL_COMMAND}\nor set CHROMIUM_PATH to a Chromium you have.`,
    };
  if (!probe.hasAptGet)
    return {
      kind: 'stop',
      message: `${noChromium}\nThis machine has no apt-get: install Chromium with its package manager and set CHROMIUM_PATH to it.`,
    };
  return { kind: 'install', packages: font ? ['chromium'] : [...PACKAGES] };
}

/**
 * The Chromium to launch, as found on this machine; throws with what to do when there is none.
 * Installing is left to `npm run browser`, the first step of `npm test`.
 */
export function chromiumToLaunch(playwrightChromium: () => string | undefined): string {
  const located = locateChromium(machineProbe(playwrightChromium));
  if (located.kind === 'found') return located.path;
  throw new Error(
    located.kind === 'broken'
      ? located.message
      : `${noChromium}\nRun \`npm run browser\` as root to install it, or: ${INSTALL_COMMAND}`,
  );
}

/** Runs a command with the output shown; the exit status. */
export type Runner = (command: string, args: readonly string[]) => number;

/**
 * Carries out the plan: installs at most once (one `apt-get update`, one install), then looks again.
 * Returns the Chromium to use, or throws with the message to show.
 */
export function ensureChromium(
  probe: () => Probe,
  run: Runner,
  log: (line: string) => void,
): { path: string; source: Source } {
  let plan = planChromium(probe());
  if (plan.kind === 'install') {
    log(`Installing ${plan.packages.join(' ')} for the browser tests (apt-get)...`);
    const failed =
      run('apt-get', ['update', '-qq']) !== 0 ||
      run('apt-get', ['install', '-y', '-qq', ...plan.packages]) !== 0;
    if (failed)
      throw new Error(`Installing ${plan.packages.join(' ')} failed; see the apt-get output above.`);
    plan = planChromium(probe());
    if (plan.kind === 'install')
      throw new Error(
        `${plan.packages.join(' ')} installed, yet still missing; see the apt-get output above.`,
      );
  }
  if (plan.kind === 'stop') throw new Error(plan.message);
  if (plan.warning) log(plan.warning);
  return { path: plan.path, source: plan.source };
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(command: string, dirs: readonly string[]): boolean {
  return dirs.some((d) => d !== '' && isExecutable(join(d, command)));
}

/** The probe of this machine. `playwrightChromium` is passed in so this module loads no Playwright. */
export function machineProbe(playwrightChromium: () => string | undefined): Probe {
  const pathDirs = (process.env.PATH ?? '').split(delimiter);
  return {
    chromiumPath: process.env.CHROMIUM_PATH,
    pathDirs,
    isExecutable,
    playwrightChromium: () => {
      try {
        return playwrightChromium();
      } catch {
        return undefined; // no download known for this platform
      }
    },
    hasArabicFont: () => {
      const fonts = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
      return fonts.status === 0 && /Noto (Naskh|Sans) Arabic/i.test(fonts.stdout);
    },
    isRoot: process.getuid?.() === 0,
    hasAptGet: onPath('apt-get', pathDirs),
  };
}
