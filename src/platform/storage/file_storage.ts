// The file-storage port: uploads of review photos.
import type { Observable } from 'rxjs';

export interface UploadProgress {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
}

export interface UploadTask {
  /** Progress events; completes when the upload is done, errors when it fails. */
  readonly progress$: Observable<UploadProgress>;
  /** The download address once the upload has finished. */
  readonly downloadUrl: Promise<string>;
}

export interface FileStorage {
  upload(path: string, file: Blob): UploadTask;
}
