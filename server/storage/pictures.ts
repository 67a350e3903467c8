// What an upload keeps of a picture: its pixels, decoded and encoded again in the same kind, at most
// MAX_PICTURE_SIDE on a side, with none of the file's metadata (EXIF, where a photo was taken, ICC
// comments). A file that does not decode as the picture its first bytes claim is refused.
import sharp from 'sharp';
import type { ImageType } from '../../common/image_type';
import { ServiceError } from '../errors';

/** Longest side kept; a review photo is shown far smaller. */
export const MAX_PICTURE_SIDE = 2048;
/** Pixels decoded at most, so a small file cannot make the server hold a huge picture. */
const MAX_INPUT_PIXELS = 40_000_000;

const FORMAT: Readonly<Record<ImageType, 'jpeg' | 'png' | 'webp'>> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
};

export interface Picture {
  readonly body: Buffer;
  readonly contentType: ImageType;
  readonly width: number;
  readonly height: number;
}

export async function reencodePicture(body: Buffer, contentType: ImageType): Promise<Picture> {
  const format = FORMAT[contentType];
  try {
    const image = sharp(body, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS });
    const meta = await image.metadata();
    if (meta.format !== format) throw new Error(`decodes as ${meta.format ?? 'nothing'}`);
    const out = await image
      // Turned as the camera said, since the orientation tag goes with the rest of the metadata.
      .rotate()
      .resize({ width: MAX_PICTURE_SIDE, height: MAX_PICTURE_SIDE, fit: 'inside', withoutEnlargement: true })
      .toFormat(format, format === 'png' ? { compressionLevel: 9 } : { quality: 85 })
      .toBuffer({ resolveWithObject: true });
    return { body: out.data, contentType, width: out.info.width, height: out.info.height };
  } catch {
    throw new ServiceError('unauthorized', 'the file is not a picture that can be read');
  }
}
