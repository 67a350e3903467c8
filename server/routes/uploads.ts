// Uploads and their downloads (/storage): the bytes are judged by their content, whatever type the
// client declares; what is kept is the picture decoded and encoded again without its metadata, and
// a download needs the token its upload answered with.
import type { FastifyInstance } from 'fastify';
import { imageTypeOf } from '../../common/image_type';
import type { DocData } from '../../common/store/document_store';
import { MAX_UPLOAD_BYTES, uploadRefusal } from '../../common/rules/storage_rules';
import type { PhoneAuth } from '../auth/phone_auth';
import { ServiceError } from '../errors';
import { checkStoragePath, type FileStore } from '../storage/file_store';
import { reencodePicture } from '../storage/pictures';
import { bearer, fail } from './replies';

export interface UploadOptions {
  readonly auth: PhoneAuth;
  readonly files: FileStore;
  readonly log: (line: string) => void;
  /** A stored document, for the rules that look up the caller's own record (his role). */
  readonly stored: (path: string) => DocData | undefined;
}

export async function uploadRoutes(app: FastifyInstance, options: UploadOptions): Promise<void> {
  const { auth, files, log, stored: lookup } = options;
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) =>
    done(null, body),
  );
  app.setErrorHandler((error: { code?: string; statusCode?: number }, _request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return fail(reply, 413, 'unauthorized', `files must be smaller than ${MAX_UPLOAD_BYTES} bytes`);
    }
    const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) log(`An upload failed: ${String(error.code ?? 'internal')}`);
    return fail(reply, status, status === 500 ? 'internal' : 'invalid-argument', 'the upload failed');
  });

  app.post('/storage/upload', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    let path: string;
    try {
      path = checkStoragePath(query.path);
    } catch (e) {
      return fail(reply, 400, 'invalid-argument', e instanceof Error ? e.message : 'invalid path');
    }
    const account = auth.resume(bearer(request));
    if (!account) return fail(reply, 401, 'unauthenticated', 'Sign in to upload files.');
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const contentType = imageTypeOf(body);
    const refusal = uploadRefusal({
      auth: { uid: account.uid, phoneNumber: account.phoneNumber },
      path,
      contentType,
      size: body.length,
      get: lookup,
      getAfter: lookup,
    });
    if (refusal !== undefined || contentType === undefined) {
      return fail(reply, 403, 'unauthorized', refusal ?? 'only JPEG, PNG and WebP pictures may be uploaded');
    }
    let token: string;
    let stored: Buffer;
    try {
      stored = (await reencodePicture(body, contentType)).body;
      token = files.put(path, contentType, stored, account.uid);
    } catch (e) {
      if (e instanceof ServiceError) return fail(reply, 403, e.code, e.message);
      throw e;
    }
    const downloadUrl = `/storage/o/${encodeURIComponent(path)}?token=${token}`;
    return reply.send({ path, size: stored.length, contentType, downloadUrl });
  });

  app.get('/storage/o/:path', async (request, reply) => {
    const { path } = request.params as { path: string };
    const { token } = request.query as { token?: unknown };
    const file = files.get(path, token);
    if (!file) return fail(reply, 404, 'object-not-found', 'No such file.');
    return reply
      .header('content-type', file.contentType)
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(file.body);
  });
}
