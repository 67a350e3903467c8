// The kind of a picture, told by its first bytes: a file's name or declared type can say anything.
// The backend stores and serves an upload with the type found here, and the Firebase adapter sends
// it as the upload's content type, which storage.rules checks.

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';

/** The types a review photo may have. */
export const IMAGE_TYPES: readonly ImageType[] = ['image/jpeg', 'image/png', 'image/webp'];

/** How many leading bytes `imageTypeOf` needs. */
export const IMAGE_SIGNATURE_BYTES = 12;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
const RIFF = ascii('RIFF');
const WEBP = ascii('WEBP');

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0): boolean =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);

/** JPEG, PNG or WebP by the file's signature; undefined for anything else. */
export function imageTypeOf(bytes: Uint8Array): ImageType | undefined {
  if (startsWith(bytes, JPEG)) return 'image/jpeg';
  if (startsWith(bytes, PNG)) return 'image/png';
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8)) return 'image/webp';
  return undefined;
}

/** `imageTypeOf` of a file's first bytes. */
export async function imageTypeOfBlob(file: Blob): Promise<ImageType | undefined> {
  const head = await file.slice(0, IMAGE_SIGNATURE_BYTES).arrayBuffer();
  return imageTypeOf(new Uint8Array(head));
}
