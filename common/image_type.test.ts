import { describe, expect, it } from 'vitest';
import { imageTypeOf, imageTypeOfBlob } from './image_type';

const bytes = (...parts: (string | number[])[]): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('imageTypeOf', () => {
  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['a WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), 'image/webp'],
    ['a RIFF that is not WebP (a WAV)', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), undefined],
    ['a PNG cut short', bytes([0x89], 'PNG'), undefined],
    ['a GIF', bytes('GIF89a'), undefined],
    ['SVG text', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s is %s', (_what, data, type) => {
    expect(imageTypeOf(data)).toBe(type);
  });

  it('reads a file by its bytes, not its declared type', async () => {
    expect(await imageTypeOfBlob(new Blob([bytes('hello')], { type: 'image/png' }))).toBeUndefined();
    expect(await imageTypeOfBlob(new Blob([bytes([0xff, 0xd8, 0xff, 0xdb])]))).toBe('image/jpeg');
  });
});
