// A build step: precache.json lists every file of the build that the app may load, so that the
// service worker can keep them all and the installed app opens any screen without a connection,
// also one never opened before. A build for the local backend leaves out the Firebase chunks,
// which it never loads.
import type { Plugin } from 'vite';

export const PRECACHE_LIST = 'precache.json';

/** What is never loaded as part of the app: source maps, the pages, the push worker, the staff console. */
const NOT_LOADED = /(\.map|\.html|firebase-messaging-sw\.js)$|^assets\/staff-/;
const FIREBASE_MODULE = /[\\/]node_modules[\\/](@firebase|firebase)[\\/]/;

export interface BuiltFile {
  readonly fileName: string;
  /** The ids of the modules a chunk holds; none for an asset. */
  readonly moduleIds?: readonly string[];
}

/** The files of a build to keep, in the order given; `firebase` tells whether the build uses Firebase. */
export function precacheFiles(files: readonly BuiltFile[], firebase: boolean): string[] {
  return files
    .filter((f) => !NOT_LOADED.test(f.fileName))
    .filter((f) => firebase || !(f.moduleIds ?? []).some((id) => FIREBASE_MODULE.test(id)))
    .map((f) => `/${f.fileName}`);
}

export function precacheList(firebase: boolean): Plugin {
  return {
    name: 'velbry-precache-list',
    apply: 'build',
    // After Vite's own steps, which drop the chunks that only carried a style sheet.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = Object.values(bundle).map((out) => ({
        fileName: out.fileName,
        moduleIds: out.type === 'chunk' ? out.moduleIds : undefined,
      }));
      const list = precacheFiles(files, firebase);
      // The version changes with any file's name, and every built file's name carries its hash.
      const version = list.join('\n');
      this.emitFile({
        type: 'asset',
        fileName: PRECACHE_LIST,
        source: JSON.stringify({ version: hash(version), files: list }),
      });
    },
  };
}

/** A short, stable digest of a text (FNV-1a), enough to tell two builds apart. */
export function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}
