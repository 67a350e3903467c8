// The server's settings from the environment, for `npm start` and `npm run dev`; README.md lists them.
// A value that cannot be read stops the start with a message naming the setting.
import { resolve } from 'node:path';
import { readConfig } from '../common/config';
import type { SignInLimits } from './auth/phone_auth';
import type { ContentSecurity } from './security_headers';
import type { ServerMode } from './server';

type Env = Readonly<Record<string, string | undefined>>;

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly mode: ServerMode;
  /** Seed the demo shop into an empty store: by default outside production only. */
  readonly seed: boolean;
  readonly signIn: Partial<SignInLimits>;
  readonly uploadQuotaBytes?: number;
  readonly contentSecurity: ContentSecurity;
}

const SECOND = 1000;
const DAY = 24 * 60 * 60 * SECOND;

function value(env: Env, key: string): string | undefined {
  const v = env[key]?.trim();
  return v === undefined || v === '' ? undefined : v;
}

/** Digits only: "1e3", "0x50" and "80.0" are not port numbers, whatever Number() makes of them. */
function port(env: Env): number {
  const raw = value(env, 'PORT') ?? '8080';
  const n = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (!(n >= 0 && n <= 65535)) throw new Error(`PORT must be a port number from 0 to 65535, not "${raw}"`);
  return n;
}

function flag(env: Env, key: string): boolean | undefined {
  const raw = value(env, key);
  if (raw === undefined) return undefined;
  if (/^(1|true|yes)$/i.test(raw)) return true;
  if (/^(0|false|no)$/i.test(raw)) return false;
  throw new Error(`${key} must be 1, true, yes, 0, false or no, not "${raw}"`);
}

function whole(env: Env, key: string, scale: number, min = 1): number | undefined {
  const raw = value(env, key);
  if (raw === undefined) return undefined;
  const n = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
  if (!(n >= min)) throw new Error(`${key} must be a whole number of at least ${min}, not "${raw}"`);
  return n * scale;
}

/** Leaves out the limits not set, so the defaults apply. */
function signInLimits(env: Env): Partial<SignInLimits> {
  const limits: Record<string, number | undefined> = {
    codeIntervalMs: whole(env, 'VELBRY_CODE_INTERVAL_SECONDS', SECOND, 0),
    wrongCodesPerNumber: whole(env, 'VELBRY_WRONG_CODES_PER_NUMBER', 1),
    codesPerConnection: whole(env, 'VELBRY_CODES_PER_CONNECTION', 1),
    wrongCodesPerConnection: whole(env, 'VELBRY_WRONG_CODES_PER_CONNECTION', 1),
    codesPerAddress: whole(env, 'VELBRY_CODES_PER_ADDRESS', 1),
    wrongCodesPerAddress: whole(env, 'VELBRY_WRONG_CODES_PER_ADDRESS', 1),
    pendingCodesPerAddress: whole(env, 'VELBRY_PENDING_CODES_PER_ADDRESS', 1),
    sessionLifetimeMs: whole(env, 'VELBRY_SESSION_DAYS', DAY),
  };
  return Object.fromEntries(Object.entries(limits).filter(([, v]) => v !== undefined));
}

function origins(env: Env, key: string): readonly string[] | undefined {
  const raw = value(env, key);
  if (raw === undefined) return undefined;
  const list = raw.split(/[\s,]+/).filter((o) => o !== '');
  for (const o of list) {
    if (!/^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/i.test(o)) {
      throw new Error(`${key} must list addresses such as https://tile.example.org, not "${o}"`);
    }
  }
  return list;
}

const MODES: readonly ServerMode[] = ['development', 'test', 'production'];

/** An exact NODE_ENV: a typo such as "prod" would otherwise leave the development helpers open. */
function modeOf(env: Env): ServerMode {
  const raw = value(env, 'NODE_ENV');
  const named = raw === undefined ? 'development' : MODES.find((m) => m === raw);
  if (named === undefined) {
    throw new Error(
      `NODE_ENV must be development, test or production (or unset for development), not "${raw}"`,
    );
  }
  return flag(env, 'VELBRY_PRODUCTION') === true ? 'production' : named;
}

export function settingsFromEnv(env: Env): Settings {
  const mode = modeOf(env);
  const quota = whole(env, 'VELBRY_UPLOAD_QUOTA_MB', 1024 * 1024);
  // The same build-time values the bundle was made with, when `npm start` built it.
  const app = readConfig(env);
  return {
    port: port(env),
    host: value(env, 'HOST') ?? '127.0.0.1',
    dataDir: resolve(value(env, 'VELBRY_DATA_DIR') ?? '.data'),
    mode,
    seed: flag(env, 'VELBRY_SEED') ?? mode !== 'production',
    signIn: signInLimits(env),
    ...(quota !== undefined ? { uploadQuotaBytes: quota } : {}),
    contentSecurity: {
      mapTiles: origins(env, 'VELBRY_MAP_TILES'),
      firebase: app.backend === 'firebase' ? app : undefined,
    },
  };
}
