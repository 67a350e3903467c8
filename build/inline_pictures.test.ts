/*
 * Runs inlinePictures on single tags against real files in a fresh temporary folder, comparing the
 * returned markup exactly, then checks two ways it throws.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlinePictures } from './inline_pictures';

describe('inlinePictures', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velbry-inline-'));
  mkdirSync(join(dir, 'icons'));
  // Bytes 1, 2, 3 are AQID in base64, the text the first case expects.
  writeFileSync(join(dir, 'logo.png'), Buffer.from([1, 2, 3]));
  writeFileSync(join(dir, 'icons', 'icon.svg'), '<svg/>');
  writeFileSync(join(dir, 'notes.txt'), 'x');

  // The last case has no data-inline mark and must come back unchanged, even though its picture
  // exists.
  it.each([
    [
      '<img class="a" src="/logo.png" alt="" data-inline />',
      '<img class="a" src="data:image/png;base64,AQID" alt="" />',
    ],
    [
      '<link rel="icon" href="/icons/icon.svg" type="image/svg+xml" data-inline />',
      '<link rel="icon" href="data:image/svg+xml;base64,PHN2Zy8+" type="image/svg+xml" />',
    ],
    ['<img src="/logo.png" alt="" />', '<img src="/logo.png" alt="" />'],
  ])('%s', (page, written) => {
    expect(inlinePictures(page, dir)).toBe(written);
  });

  it('fails the build on a file it cannot name the kind of, or one that is missing', () => {
    expect(() => inlinePictures('<img src="/notes.txt" data-inline>', dir)).toThrow(/unknown picture kind/);
    // The .png kind is known, so this error comes from reading the file.
    expect(() => inlinePictures('<img src="/gone.png" data-inline>', dir)).toThrow(/ENOENT/);
  });
});
