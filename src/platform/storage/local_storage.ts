// Uploads to the local backend: one HTTP POST of the file's bytes to /storage/upload?path=…, signed
// with the session token. Progress comes from the browser's upload events where there are any; the
// event with all bytes transferred is given once, after the backend has stored the file, so the
// download address is ready by then.
import { ReplaySubject } from 'rxjs';
import type { FileStorage, UploadProgress, UploadTask } from './file_storage';

/** A refused or failed upload, with the backend's code ("unauthorized", "unauthenticated", …). */
export class UploadError extends Error {
  override name = 'UploadError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface Answer {
  readonly status: number;
  readonly body: string;
}

function parseAnswer(answer: Answer, base: string): string {
  let json: unknown;
  try {
    json = JSON.parse(answer.body);
  } catch {
    json = undefined;
  }
  const o = (typeof json === 'object' && json !== null ? json : {}) as {
    downloadUrl?: unknown;
    error?: { code?: unknown; message?: unknown };
  };
  if (answer.status >= 200 && answer.status < 300 && typeof o.downloadUrl === 'string') {
    return new URL(o.downloadUrl, base).href;
  }
  const code = typeof o.error?.code === 'string' ? o.error.code : 'unknown';
  const message =
    typeof o.error?.message === 'string' ? o.error.message : `upload failed (HTTP ${answer.status})`;
  throw new UploadError(code, message);
}

export class LocalFileStorage implements FileStorage {
  constructor(
    private readonly baseUrl: string,
    private readonly token: () => string | undefined,
  ) {}

  upload(path: string, file: Blob): UploadTask {
    const progress$ = new ReplaySubject<UploadProgress>();
    const total = file.size;
    const url = new URL('/storage/upload', this.baseUrl);
    url.searchParams.set('path', path);
    const headers: Record<string, string> = { 'content-type': file.type || 'application/octet-stream' };
    const token = this.token();
    if (token) headers.authorization = `Bearer ${token}`;

    // Only the final event may show all bytes transferred (an empty file has no earlier one).
    if (total > 0) progress$.next({ bytesTransferred: 0, totalBytes: total });
    const onProgress = (loaded: number): void => {
      if (loaded > 0 && loaded < total) progress$.next({ bytesTransferred: loaded, totalBytes: total });
    };
    const sent =
      typeof XMLHttpRequest !== 'undefined'
        ? sendXhr(url.href, headers, file, onProgress)
        : sendFetch(url.href, headers, file);
    const downloadUrl = sent
      .then((answer) => parseAnswer(answer, this.baseUrl))
      .then(
        (address) => {
          progress$.next({ bytesTransferred: total, totalBytes: total });
          progress$.complete();
          return address;
        },
        (e: unknown) => {
          const error = e instanceof Error ? e : new UploadError('unknown', String(e));
          progress$.error(error);
          throw error;
        },
      );
    // A caller that follows only progress$ must not leave an unhandled rejection behind.
    downloadUrl.catch(() => undefined);
    return { progress$: progress$.asObservable(), downloadUrl };
  }
}

function sendXhr(
  url: string,
  headers: Record<string, string>,
  file: Blob,
  onProgress: (loaded: number) => void,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => onProgress(e.loaded);
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () =>
      reject(new UploadError('retry-limit-exceeded', 'the upload could not reach the backend'));
    xhr.onabort = () => reject(new UploadError('canceled', 'the upload was cancelled'));
    xhr.send(file);
  });
}

async function sendFetch(url: string, headers: Record<string, string>, file: Blob): Promise<Answer> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', headers, body: file });
  } catch {
    throw new UploadError('retry-limit-exceeded', 'the upload could not reach the backend');
  }
  return { status: response.status, body: await response.text() };
}
