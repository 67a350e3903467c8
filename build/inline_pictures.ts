// A build step for index.html: a picture marked `data-inline` (an image's src, a link's href) is
// written into the page itself, so that the first paint waits for no other request: on a slow
// network each one may need a connection of its own.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Plugin } from 'vite';

const MARKED = /<(img|link)([^>]*?)\s(src|href)="(\/[^"]+)"([^>]*?)\sdata-inline([^>]*)>/g;

const TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
};

/** The page with each marked picture of `publicDir` as a data address; an unknown kind fails the build. */
export function inlinePictures(html: string, publicDir: string): string {
  return html.replace(
    MARKED,
    (_all, tag: string, before: string, attr: string, src: string, middle: string, after: string) => {
      const type = TYPES[extname(src).toLowerCase()];
      if (type === undefined) throw new Error(`cannot inline ${src}: unknown picture kind`);
      const data = readFileSync(join(publicDir, src)).toString('base64');
      return `<${tag}${before} ${attr}="data:${type};base64,${data}"${middle}${after}>`;
    },
  );
}

export function inlinePicturesPlugin(): Plugin {
  let publicDir = 'public';
  return {
    name: 'velbry-inline-pictures',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: { order: 'post', handler: (page) => inlinePictures(page, publicDir) },
  };
}
