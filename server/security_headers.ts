// The security headers of every answer. The app's policy allows what the built app loads: its own
// files, Ionic's inline styles, icons as data: addresses, photos picked on the device (blob:), the
// map's tiles and, in a Firebase build, the Firebase services and the reCAPTCHA of phone sign-in.
import { createHash } from 'node:crypto';
import type { AppConfig } from '../common/config';

export interface ContentSecurity {
  /** Where map tiles come from; OpenStreetMap's tile servers by default. */
  readonly mapTiles?: readonly string[];
  /** The build's configuration when it talks to Firebase. */
  readonly firebase?: Pick<AppConfig, 'firebase' | 'firebaseTopicEndpoint'> &
    Partial<Pick<AppConfig, 'firebaseEmulators'>>;
  /** The inline scripts of the served index.html, which alone run beside the app's own files. */
  readonly inlineScripts?: readonly string[];
}

/** The policy's source for one inline script: its SHA-256, which allows that text and no other. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The text of every inline script (one without src) of an HTML page. */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , text]) => text);
}

export const DEFAULT_MAP_TILES = ['https://tile.openstreetmap.org', 'https://*.tile.openstreetmap.org'];

const RECAPTCHA_SCRIPTS = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
const RECAPTCHA_FRAMES = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The emulators a build made to try locally talks to, instead of the project's services. */
function emulatorOrigins(emulators: AppConfig['firebaseEmulators'] | undefined): string[] {
  const at = (e: { host: string; port: number } | undefined): string | undefined =>
    e && `http://${e.host}:${e.port}`;
  return [at(emulators?.firestore), originOf(emulators?.auth), at(emulators?.functions)].filter(
    (o): o is string => o !== undefined,
  );
}

export function contentSecurityPolicy(options: ContentSecurity = {}): string {
  const tiles = options.mapTiles ?? DEFAULT_MAP_TILES;
  const fb = options.firebase;
  const database = originOf(fb?.firebase.databaseURL);
  const firebase = fb
    ? {
        script: [...RECAPTCHA_SCRIPTS, 'https://apis.google.com'],
        connect: [
          'https://*.googleapis.com',
          'https://*.firebaseio.com',
          'wss://*.firebaseio.com',
          ...(database ? [database, database.replace(/^http/, 'ws')] : []),
          ...[originOf(fb.firebaseTopicEndpoint)].filter((o): o is string => o !== undefined),
          ...emulatorOrigins(fb.firebaseEmulators),
        ],
        img: ['https://firebasestorage.googleapis.com'],
        frame: [...RECAPTCHA_FRAMES, 'https://*.firebaseapp.com'],
      }
    : { script: [], connect: [], img: [], frame: [] };
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...(options.inlineScripts ?? []).map(scriptHash), ...firebase.script],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...tiles, ...firebase.img],
    ['font-src', "'self'", 'data:'],
    // Ionic's icons are data: addresses that it fetches; the socket is on this origin.
    ['connect-src', "'self'", 'data:', ...firebase.connect],
    ['frame-src', ...(firebase.frame.length > 0 ? firebase.frame : ["'none'"])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The headers every answer carries; an answer that sets its own policy (stored files) keeps it. */
export function securityHeaders(options: ContentSecurity = {}): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(options),
    'x-content-type-options': 'nosniff',
    // The map's tile servers ask for the page's origin; nothing more leaves the app.
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}
