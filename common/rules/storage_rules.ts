// Who may upload what, mirrored in storage.rules: review photos only, by signed-in customers.
import { IMAGE_TYPES, type ImageType } from '../image_type';
import type { RuleAuth } from './rules';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export interface UploadRequest {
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

export function mayUpload(r: UploadRequest): boolean {
  return (
    r.auth !== null &&
    /^review\/[^/]+$/.test(r.path) &&
    isImageType(r.contentType) &&
    r.size > 0 &&
    r.size < MAX_UPLOAD_BYTES
  );
}
