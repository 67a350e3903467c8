// Uploads to Firebase Storage: resumable upload with progress, then the download address. Each file
// carries its uploader's uid as "owner", which the storage rules require and check on replacing it,
// and the picture type read from its first bytes, which they check too.
import { getDownloadURL, ref, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import { ReplaySubject } from 'rxjs';
import type { FileStorage, UploadProgress, UploadTask } from './file_storage';
import { imageTypeOfBlob } from '../../../common/image_type';

export class FirebaseFileStorage implements FileStorage {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly uid: () => string | undefined,
  ) {}

  upload(path: string, file: Blob): UploadTask {
    const target = ref(this.storage, path);
    const owner = this.uid();
    const progress$ = new ReplaySubject<UploadProgress>(1);
    const downloadUrl = (async (): Promise<string> => {
      // Not a picture of ours: sent with the declared type, which the rules then refuse.
      const contentType = (await imageTypeOfBlob(file)) ?? file.type;
      const task = uploadBytesResumable(target, file, {
        ...(contentType ? { contentType } : {}),
        ...(owner !== undefined ? { customMetadata: { owner } } : {}),
      });
      task.on(
        'state_changed',
        (s) => progress$.next({ bytesTransferred: s.bytesTransferred, totalBytes: s.totalBytes }),
        (e) => progress$.error(e),
        () => progress$.complete(),
      );
      await task;
      return getDownloadURL(target);
    })();
    // A failure before the upload began (the file could not be read) reaches progress$ too; once
    // progress$ has ended this does nothing. It also keeps the promise from an unhandled rejection.
    downloadUrl.catch((e: unknown) => progress$.error(e));
    return { progress$: progress$.asObservable(), downloadUrl };
  }
}
