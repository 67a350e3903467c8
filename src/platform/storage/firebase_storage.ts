// Uploads to Firebase Storage: resumable upload with progress, then the download address. Each file
// carries its uploader's uid as "owner", which the storage rules require and check on replacing it.
import { getDownloadURL, ref, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import { ReplaySubject } from 'rxjs';
import type { FileStorage, UploadProgress, UploadTask } from './file_storage';

export class FirebaseFileStorage implements FileStorage {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly uid: () => string | undefined,
  ) {}

  upload(path: string, file: Blob): UploadTask {
    const target = ref(this.storage, path);
    const owner = this.uid();
    const task = uploadBytesResumable(target, file, {
      ...(file.type ? { contentType: file.type } : {}),
      ...(owner !== undefined ? { customMetadata: { owner } } : {}),
    });
    const progress$ = new ReplaySubject<UploadProgress>(1);
    task.on(
      'state_changed',
      (s) => progress$.next({ bytesTransferred: s.bytesTransferred, totalBytes: s.totalBytes }),
      (e) => progress$.error(e),
      () => progress$.complete(),
    );
    const downloadUrl = (async (): Promise<string> => {
      await task;
      return getDownloadURL(target);
    })();
    // A caller that follows only progress$ must not leave an unhandled rejection behind.
    downloadUrl.catch(() => undefined);
    return { progress$: progress$.asObservable(), downloadUrl };
  }
}
