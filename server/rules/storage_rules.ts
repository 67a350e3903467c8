// Who may upload what, mirrored in storage.rules: review photos only, by signed-in customers.
import type { RuleAuth } from './rules';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export interface UploadRequest {
  readonly auth: RuleAuth | null;
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
}

/** A raster image type; SVG is left out because it can carry script. */
export function isImageType(contentType: string): boolean {
  return /^image\/[a-z0-9.+-]+$/i.test(contentType) && !/^image\/svg/i.test(contentType);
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
