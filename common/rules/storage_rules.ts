// Who may upload what, mirrored in storage.rules: review photos by any signed-in customer, and the
// catalogue's pictures (products/, categories/) by the shop's staff and admins only.
import { IMAGE_TYPES, type ImageType } from '../image_type';
import type { MaybeLookup, RuleAuth } from './rules';
import { isShopStaff } from './staff_rules';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** The folders of the pictures products and categories show. */
export const CATALOGUE_PICTURE_FOLDERS = ['products', 'categories'] as const;

export interface UploadRequest extends MaybeLookup {
  readonly auth: RuleAuth | null;
  readonly path: string;
  /** The type the file's content shows (not what the client declared); undefined for none of ours. */
  readonly contentType: ImageType | undefined;
  readonly size: number;
}

/** JPEG, PNG or WebP; anything else (SVG can carry script) is refused. */
export function isImageType(contentType: string | undefined): contentType is ImageType {
  return (IMAGE_TYPES as readonly (string | undefined)[]).includes(contentType);
}

/** The folder a path names a file directly in, or undefined for a deeper or odd path. */
function folderOf(path: string): string | undefined {
  const parts = path.split('/');
  return parts.length === 2 && parts[1] !== '' ? parts[0] : undefined;
}

/** Why the upload is refused, in the words the backend answers with; undefined when it may go. */
export function uploadRefusal(r: UploadRequest): string | undefined {
  if (r.size <= 0) return 'the file is empty';
  if (r.size >= MAX_UPLOAD_BYTES) return `files must be smaller than ${MAX_UPLOAD_BYTES} bytes`;
  if (!isImageType(r.contentType)) return 'only JPEG, PNG and WebP pictures may be uploaded';
  if (r.auth === null) return 'sign in to upload files';
  const folder = folderOf(r.path);
  if (folder === 'review') return undefined;
  if ((CATALOGUE_PICTURE_FOLDERS as readonly (string | undefined)[]).includes(folder)) {
    return isShopStaff(r) ? undefined : "only the shop's staff may upload catalogue pictures";
  }
  return 'uploads are allowed only directly under review/, products/ or categories/';
}

export function mayUpload(r: UploadRequest): boolean {
  return uploadRefusal(r) === undefined;
}
