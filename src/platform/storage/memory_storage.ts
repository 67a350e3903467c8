// File storage for tests: uploads are recorded and answered with a made-up download address.
import { ReplaySubject } from 'rxjs';
import type { FileStorage, UploadProgress, UploadTask } from './file_storage';

export interface MemoryUpload {
  readonly path: string;
  readonly file: Blob;
  readonly url: string;
}

export class MemoryFileStorage implements FileStorage {
  readonly uploads: MemoryUpload[] = [];
  /** When set, the next upload fails with this error. */
  failNextUpload: Error | undefined;

  upload(path: string, file: Blob): UploadTask {
    const progress$ = new ReplaySubject<UploadProgress>();
    const failure = this.failNextUpload;
    this.failNextUpload = undefined;
    const url = `https://storage.invalid/${path.split('/').map(encodeURIComponent).join('/')}`;
    const downloadUrl = Promise.resolve().then(() => {
      progress$.next({ bytesTransferred: 0, totalBytes: file.size });
      if (failure) {
        progress$.error(failure);
        throw failure;
      }
      progress$.next({ bytesTransferred: file.size, totalBytes: file.size });
      progress$.complete();
      this.uploads.push({ path, file, url });
      return url;
    });
    // A caller that follows only progress$ must not leave an unhandled rejection behind.
    downloadUrl.catch(() => undefined);
    return { progress$: progress$.asObservable(), downloadUrl };
  }
}
