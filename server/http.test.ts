import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UploadProgress } from '../src/platform/storage/file_storage';
import { UploadError } from '../src/platform/storage/local_storage';
import { signedInClient, startBackend, tempDir, type TestBackend } from './testing/harness';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('uploads', () => {
  let backend: TestBackend;
  let token: string;
  beforeAll(async () => {
    backend = await startBackend();
    const c = await signedInClient(backend, '+201000000010');
    token = c.auth.sessionToken as string;
  });
  afterAll(() => backend.dispose());

  const upload = (
    path: string,
    body: Buffer,
    type = 'image/png',
    auth: string | null = token,
  ): Promise<Response> =>
    fetch(`${backend.server.url}/storage/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'content-type': type, ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
      body: new Uint8Array(body),
    });

  it('stores a review photo of a signed-in customer and serves it back only with its token', async () => {
    const signed = await signedInClient(backend, '+201000000011');
    const task = signed.storage.upload(
      'review/photo.jpg_1766300000000',
      new Blob([PNG], { type: 'image/png' }),
    );
    const events: UploadProgress[] = await firstValueFrom(task.progress$.pipe(toArray()));
    // The event with every byte transferred comes once, and last.
    expect(events.filter((e) => e.bytesTransferred === e.totalBytes)).toEqual([
      { bytesTransferred: PNG.length, totalBytes: PNG.length },
    ]);
    expect(events.at(-1)?.bytesTransferred).toBe(PNG.length);
    const url = await task.downloadUrl;
    expect(url.startsWith(backend.server.url)).toBe(true);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
    expect((await fetch(url.replace(/token=[^&]+/, 'token=wrong'))).status).toBe(404);
  });

  it.each([
    ['../escape.png'],
    ['review/../../etc/passwd'],
    ['review/./x.png'],
    ['review//x.png'],
    ['/review/x.png'],
    ['review\\..\\..\\x.png'],
    ['review/x\u0000.png'],
  ])('refuses the path %j before reading anything', async (path) => {
    const res = await upload(path, PNG);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
  });

  it.each([
    ['outside review/', 'photos/x.png', 'image/png', 403],
    ['in a folder below review/', 'review/a/x.png', 'image/png', 403],
    ['that is not an image', 'review/x.txt', 'text/plain', 403],
    ['of a type nobody reads', 'review/x.bin', 'application/octet-stream', 415],
    ['that is SVG (it can carry script)', 'review/x.svg', 'image/svg+xml', 403],
  ])('refuses a file %s', async (_what, path, type, status) => {
    expect((await upload(path, PNG, type)).status).toBe(status);
  });

  it('refuses anonymous uploads and files over the size limit', async () => {
    expect((await upload('review/a.png', PNG, 'image/png', null)).status).toBe(401);
    expect((await upload('review/a.png', PNG, 'image/png', 'not-a-session')).status).toBe(401);
    expect((await upload('review/big.png', Buffer.alloc(5 * 1024 * 1024 + 1))).status).toBe(413);
    const atLimit = await upload('review/big.png', Buffer.alloc(5 * 1024 * 1024));
    expect(atLimit.status).toBe(403);
    expect(((await atLimit.json()) as { error: { message: string } }).error.message).toMatch(/smaller than/);
  });

  it('reports a refusal through the upload task', async () => {
    const anonymous = backend.client();
    const task = anonymous.storage.upload('review/x.png', new Blob([PNG], { type: 'image/png' }));
    await expect(task.downloadUrl).rejects.toBeInstanceOf(UploadError);
    await expect(task.downloadUrl).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(firstValueFrom(task.progress$.pipe(toArray()))).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});

describe('development endpoints', () => {
  it.each([
    ['test', 200],
    ['development', 200],
    ['production', 404],
  ] as const)('in %s mode GET /__dev/sms answers %i', async (mode, status) => {
    const backend = await startBackend({ mode, log: () => {} });
    try {
      const phone = '+201234567890';
      backend.server.auth.startVerification(phone);
      // The "+" unencoded, as a browser test would type it.
      const res = await fetch(`${backend.server.url}/__dev/sms?phone=${phone}`);
      expect(res.status).toBe(status);
      if (status === 200) expect(((await res.json()) as { code: string }).code).toMatch(/^\d{6}$/);
    } finally {
      await backend.dispose();
    }
  });
});

describe('serving the app', () => {
  let backend: TestBackend;
  const script = 'console.log("velbry");'.repeat(200);
  beforeAll(async () => {
    const dist = tempDir();
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Velbry</title>${' '.repeat(2000)}`);
    writeFileSync(join(dist, 'assets', 'index-DstOv1Ql.js'), script);
    writeFileSync(join(dist, 'assets', 'logo.png'), 'not really a picture');
    backend = await startBackend({ staticDir: dist });
  });
  afterAll(() => backend.dispose());

  const get = (path: string, encoding = 'br, gzip'): Promise<Response> =>
    fetch(`${backend.server.url}${path}`, { headers: { 'accept-encoding': encoding } });

  it('serves hashed assets compressed with a long cache life, and index.html never cached', async () => {
    const asset = await get('/assets/index-DstOv1Ql.js');
    expect(asset.status).toBe(200);
    expect(asset.headers.get('content-encoding')).toBe('br');
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect(await asset.text()).toBe(script);
    expect((await get('/assets/index-DstOv1Ql.js', 'gzip')).headers.get('content-encoding')).toBe('gzip');

    // A file without a content hash in its name may change under the same address.
    expect((await get('/assets/logo.png')).headers.get('cache-control')).toBe('no-cache');

    const index = await get('/');
    expect(index.headers.get('cache-control')).toBe('no-cache');
    expect(await index.text()).toContain('<title>Velbry</title>');
  });

  it('answers unknown pages with the app, and unknown assets and backend paths with 404', async () => {
    const page = await get('/orders/upcoming');
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(await page.text()).toContain('<title>Velbry</title>');
    for (const path of ['/assets/missing.js', '/favicon.ico', '/storage/o/x', '/__dev/nothing']) {
      expect((await get(path)).status, path).toBe(404);
    }
  });

  it('serves demo pictures by plain name only', async () => {
    for (const name of ['..%2F..%2Fetc%2Fpasswd', '.env', 'a%00.svg', 'no-such-picture.svg']) {
      expect((await get(`/pictures/${name}`)).status, name).toBe(404);
    }
  });
});
