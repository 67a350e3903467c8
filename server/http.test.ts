import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../build/precompress';
import { contentSecurityPolicy, inlineScriptsOf } from './security_headers';
import type { UploadProgress } from '../src/platform/storage/file_storage';
import { UploadError } from '../src/platform/storage/local_storage';
import { signedInClient, startBackend, tempDir, type TestBackend } from '../test/backend/harness';

const pixels = () => sharp({ create: { width: 8, height: 6, channels: 3, background: '#3a7' } });
// Encoded as the server encodes it again, so what it keeps of it is the same bytes.
const PNG = await pixels().png({ compressionLevel: 9 }).toBuffer();
const JPEG = await pixels().jpeg().toBuffer();
const WEBP = await pixels().webp().toBuffer();

/** The kind and size a served file decodes to. */
async function decoded(body: Buffer): Promise<{ format?: string; width?: number; height?: number }> {
  const { format, width, height } = await sharp(body).metadata();
  return { format, width, height };
}

describe('uploads', () => {
  let backend: TestBackend;
  let token: string;
  beforeAll(async () => {
    backend = await startBackend();
    const c = await signedInClient(backend, '+201000000010');
    token = c.auth.sessionToken as string;
  });
  afterAll(() => backend.dispose());

  // The default for auth is evaluated at each call, so it picks up the token that beforeAll sets
  // later. Passing null leaves the authorization header out altogether, which is a different case
  // from sending an unknown token.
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
      new Blob([new Uint8Array(PNG)], { type: 'image/png' }),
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
    // A stored file is never run as a page of the app.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(await decoded(Buffer.from(await res.arrayBuffer()))).toEqual({
      format: 'png',
      width: 8,
      height: 6,
    });
    expect((await fetch(url.replace(/token=[^&]+/, 'token=wrong'))).status).toBe(404);
  });

  // upload encodes each path into the query string, so fetch cannot resolve the ".." parts before
  // the server sees them. The body is a PNG that is stored under a valid path, which leaves the
  // path as the only ground for the 400.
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

  // These paths are well formed and the session is valid, so the refusal is a 403 with
  // "unauthorized", not the 400 of a malformed path or the 401 of a missing session. The first two
  // cases fail by location; the others are in the right folder and fail by content, even where the
  // declared type is an accepted one.
  it.each([
    ['outside review/', 'photos/x.png', PNG, 'image/png'],
    ['in a folder below review/', 'review/a/x.png', PNG, 'image/png'],
    ['that is text, whatever its name and type say', 'review/x.png', Buffer.from('hello'), 'image/png'],
    [
      'that is SVG (it can carry script)',
      'review/x.svg',
      Buffer.from('<svg onload="x()"/>'),
      'image/svg+xml',
    ],
    ['that is a GIF', 'review/x.gif', Buffer.from('GIF89a\x01\x00\x01\x00'), 'image/gif'],
    ['that is empty', 'review/x.png', Buffer.alloc(0), 'image/png'],
  ])('refuses a file %s', async (_what, path, body, type) => {
    const res = await upload(path, body, type);
    expect(res.status).toBe(403);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('unauthorized');
  });

  it.each([
    ['a JPEG sent as octet-stream', JPEG, 'application/octet-stream', 'image/jpeg'],
    ['a WebP sent as image/png', WEBP, 'image/png', 'image/webp'],
    ['a PNG sent as JSON', PNG, 'application/json', 'image/png'],
  ])('stores %s, typed by its content', async (_what, body, declared, stored) => {
    const res = await upload('review/typed_1', body, declared);
    expect(res.status).toBe(200);
    const { downloadUrl, contentType } = (await res.json()) as { downloadUrl: string; contentType: string };
    expect(contentType).toBe(stored);
    const served = await fetch(new URL(downloadUrl, backend.server.url));
    expect(served.headers.get('content-type')).toBe(stored);
    expect(await decoded(Buffer.from(await served.arrayBuffer()))).toEqual({
      format: stored.slice('image/'.length),
      width: 8,
      height: 6,
    });
  });

  it.each([
    ['only the signature of a JPEG', JPEG.subarray(0, 4)],
    ['a JPEG signature and 1 MB of zeros', Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(1024 * 1024)])],
    ['a JPEG cut off halfway', JPEG.subarray(0, JPEG.length >> 1)],
  ])('refuses %s: it does not decode', async (_what, body) => {
    const res = await upload('review/fake_1', body, 'image/jpeg');
    expect(res.status).toBe(403);
    expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(/not a picture/);
  });

  it('keeps no metadata of a photo: no place, no camera, no description', async () => {
    const tagged = await sharp({ create: { width: 3000, height: 1000, channels: 3, background: '#a53' } })
      .jpeg()
      .withExif({
        IFD0: { ImageDescription: 'at home', Make: 'PhoneCo' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 2/1 0/1' },
      })
      .toBuffer();
    expect((await sharp(tagged).metadata()).exif).toBeDefined();
    const res = await upload('review/tagged_1', tagged, 'image/jpeg');
    expect(res.status).toBe(200);
    const { downloadUrl } = (await res.json()) as { downloadUrl: string };
    const served = Buffer.from(await (await fetch(new URL(downloadUrl, backend.server.url))).arrayBuffer());
    const meta = await sharp(served).metadata();
    expect(meta.exif).toBeUndefined();
    expect(served.includes('at home')).toBe(false);
    expect(served.includes('PhoneCo')).toBe(false);
    // Within the largest side kept.
    expect([meta.width, meta.height]).toEqual([2048, 683]);
  });

  it('refuses anonymous uploads and files over the size limit', async () => {
    expect((await upload('review/a.png', PNG, 'image/png', null)).status).toBe(401);
    expect((await upload('review/a.png', PNG, 'image/png', 'not-a-session')).status).toBe(401);
    // The PNG bytes come first and zeros fill the rest, so the type is accepted and size alone
    // decides. The total is 5 * 1024 * 1024 + 1 = 5,242,881 bytes, one more than 5 MiB.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 1 - PNG.length)]);
    const over = await upload('review/big.png', big);
    expect(over.status).toBe(413);
    expect(((await over.json()) as { error: { message: string } }).error.message).toMatch(/smaller than/);
    // Exactly 5,242,880 bytes is refused as well, since a file must be smaller than the limit. The
    // status differs, though: 413 for a body over the limit, 403 for one that just reaches it.
    // Both carry the same wording.
    const atLimit = await upload('review/big.png', big.subarray(0, 5 * 1024 * 1024));
    expect(atLimit.status).toBe(403);
    expect(((await atLimit.json()) as { error: { message: string } }).error.message).toMatch(/smaller than/);
  });

  it('keeps nothing of an upload cut off halfway', async () => {
    const uploads = join(backend.dataDir, 'uploads');
    const before = readdirSync(uploads).sort();
    const url = new URL(`${backend.server.url}/storage/upload?path=review%2Fhalf.png`);
    await new Promise<void>((resolve) => {
      // The header promises 4096 bytes but only the 16 of PNG are written, so the server is left
      // waiting for the rest when the connection drops.
      const req = httpRequest(url, {
        method: 'POST',
        headers: { 'content-type': 'image/png', 'content-length': 4096, authorization: `Bearer ${token}` },
      });
      // Destroying the request may raise an error, and an "error" event without a listener would
      // be thrown. Either event may come first; the second call of resolve has no effect.
      req.on('error', () => resolve());
      req.on('close', () => resolve());
      // The request is destroyed only after the write callback and one more turn of the event
      // loop, so that the first bytes have been handed over before the cut.
      req.write(PNG, () => setImmediate(() => req.destroy()));
    });
    // A later upload is answered, so the server has long dealt with the cut one.
    expect((await upload('review/after.png', PNG)).status).toBe(200);
    const after = readdirSync(uploads).sort();
    // The one new file belongs to review/after.png. A second one would be a remnant of the cut
    // upload, and the next check rules out a leftover .part file from any upload.
    expect(after.filter((f) => !before.includes(f))).toHaveLength(1);
    expect(after.some((f) => f.endsWith('.part'))).toBe(false);
  });

  it('reports a refusal through the upload task', async () => {
    const anonymous = backend.client();
    const task = anonymous.storage.upload(
      'review/x.png',
      new Blob([new Uint8Array(PNG)], { type: 'image/png' }),
    );
    await expect(task.downloadUrl).rejects.toBeInstanceOf(UploadError);
    await expect(task.downloadUrl).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(firstValueFrom(task.progress$.pipe(toArray()))).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});

describe('catalogue pictures', () => {
  let backend: TestBackend;
  /** A session token of a signed-in account whose users record holds `role` (none: no record). */
  const tokens = new Map<string, string>();
  beforeAll(async () => {
    backend = await startBackend();
    for (const [i, role] of ['admin', 'staff', 'deliveryMan', 'customer', 'none'].entries()) {
      const c = await signedInClient(backend, `+20100000009${i}`);
      const uid = (await firstValueFrom(c.auth.currentUser$))?.uid ?? '';
      if (role !== 'none') backend.server.store.put(`users/${uid}`, { uid, role });
      tokens.set(role, c.auth.sessionToken as string);
    }
  });
  afterAll(() => backend.dispose());

  const upload = (path: string, who: string | null, body: Buffer = PNG): Promise<Response> =>
    fetch(`${backend.server.url}/storage/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: {
        'content-type': 'image/png',
        ...(who !== null ? { authorization: `Bearer ${tokens.get(who)}` } : {}),
      },
      body: new Uint8Array(body),
    });

  it.each([
    ['admin', 'products/apple_1', 200],
    ['staff', 'categories/fruits_1', 200],
    ['staff', 'products/deeper/apple_1', 403],
    ['deliveryMan', 'products/apple_2', 403],
    ['customer', 'products/apple_3', 403],
    ['customer', 'categories/fruits_3', 403],
    ['none', 'products/apple_4', 403],
    [null, 'products/apple_5', 401],
  ])('answers %s uploading %s with %i', async (who, path, status) => {
    const res = await upload(path, who);
    expect(res.status).toBe(status);
    if (status === 200) {
      // Served to anyone with the address, as the customer app draws it.
      const { downloadUrl } = (await res.json()) as { downloadUrl: string };
      const served = await fetch(new URL(downloadUrl, backend.server.url));
      expect(served.headers.get('content-type')).toBe('image/png');
    }
  });

  it('holds staff to the same kinds of picture and size as customers', async () => {
    expect((await upload('products/text_1', 'staff', Buffer.from('<svg onload="x()"/>'))).status).toBe(403);
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    expect((await upload('products/big_1', 'admin', big)).status).toBe(413);
  });
});

describe('stored files', () => {
  const post = (
    backend: TestBackend,
    path: string,
    body: Buffer,
    token: string | undefined,
  ): Promise<Response> =>
    fetch(`${backend.server.url}/storage/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
      body: new Uint8Array(body),
    });
  // Success is turned into the word "stored", so one comparison covers both outcomes and a failing
  // test shows the error code. The body is read only for a failure, and a response body can be
  // read only once.
  const errorCode = async (res: Response): Promise<string> =>
    res.ok ? 'stored' : ((await res.json()) as { error: { code: string } }).error.code;

  it("refuses to overwrite another customer's file, and lets its owner replace it", async () => {
    const backend = await startBackend();
    try {
      const owner = (await signedInClient(backend, '+201000000020')).auth.sessionToken;
      const other = (await signedInClient(backend, '+201000000021')).auth.sessionToken;
      const first = await post(backend, 'review/mine.png', PNG, owner);
      const { downloadUrl } = (await first.json()) as { downloadUrl: string };
      // The second customer sends different bytes to the same path. Had they replaced the file,
      // the comparison with PNG below would show it even if the answer were a refusal.
      const res = await post(
        backend,
        'review/mine.png',
        Buffer.concat([PNG, Buffer.from('not the owner')]),
        other,
      );
      expect(res.status).toBe(403);
      expect(await errorCode(res)).toBe('unauthorized');
      const kept = await fetch(new URL(downloadUrl, backend.server.url));
      expect(Buffer.from(await kept.arrayBuffer())).toEqual(PNG);
      expect(
        await errorCode(
          await post(backend, 'review/mine.png', Buffer.concat([PNG, Buffer.from('newer')]), owner),
        ),
      ).toBe('stored');
    } finally {
      await backend.dispose();
    }
  });

  it('holds each customer to an upload quota; a replaced file counts only once', async () => {
    // The quota is 3 * 16 = 48 bytes, so three copies of PNG fill it exactly, and reaching the
    // quota is still allowed.
    const backend = await startBackend({ uploadQuotaBytes: 3 * PNG.length });
    try {
      const a = (await signedInClient(backend, '+201000000022')).auth.sessionToken;
      const b = (await signedInClient(backend, '+201000000023')).auth.sessionToken;
      for (const name of ['one', 'two', 'three']) {
        expect(await errorCode(await post(backend, `review/${name}.png`, PNG, a))).toBe('stored');
      }
      // Replacing a file gives back its old size: 48 - 16 + 16 = 48, which fits. Counting old and
      // new together would make 64 and refuse it.
      expect(await errorCode(await post(backend, 'review/one.png', PNG, a))).toBe('stored');
      // A new path adds to the full quota, 48 + 16 = 64, and is refused. The same file from the
      // other customer is stored, since usage is counted per account.
      const over = await post(backend, 'review/four.png', PNG, a);
      expect(over.status).toBe(403);
      expect(await errorCode(over)).toBe('quota-exceeded');
      expect(await errorCode(await post(backend, 'review/four.png', PNG, b))).toBe('stored');
    } finally {
      await backend.dispose();
    }
  });

  it('removes partial and unrecorded files left by a crash when it starts', async () => {
    // The folder is made here and passed to both backends so that it outlives the first; the outer
    // finally removes it.
    const dataDir = tempDir();
    try {
      const first = await startBackend({ dataDir });
      const token = (await signedInClient(first, '+201000000024')).auth.sessionToken;
      const { downloadUrl } = (await (await post(first, 'review/kept.png', PNG, token)).json()) as {
        downloadUrl: string;
      };
      await first.dispose();
      const uploads = join(dataDir, 'uploads');
      // Taken after the first backend has closed and before the stray files are added, so it lists
      // just the recorded upload.
      const kept = readdirSync(uploads);
      // Two kinds of remnant are placed by hand: a partial file, known by its .part ending, and a
      // complete one whose name has no record in the database.
      writeFileSync(join(uploads, '0123456789abcdef0123456789abcdef.part'), 'half a photo');
      writeFileSync(join(uploads, 'fedcba9876543210fedcba9876543210'), 'stored, never recorded');

      const again = await startBackend({ dataDir });
      try {
        // Equality checks both directions: the two strays are gone, and the recorded file was not
        // swept away with them. The download below shows that its token also outlives the server
        // that issued it.
        expect(readdirSync(uploads)).toEqual(kept);
        const res = await fetch(new URL(downloadUrl, again.server.url));
        expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
      } finally {
        await again.dispose();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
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
      // The verification is started directly on the server in every mode, production included. A
      // code has therefore been requested each time, and the 404 comes from the mode, not from an
      // unknown number.
      backend.server.auth.startVerification(phone);
      // The "+" unencoded, as a browser test would type it.
      const res = await fetch(`${backend.server.url}/__dev/sms?phone=${phone}`);
      // A "+" in a query string is commonly decoded as a space, so the 200 also shows that the
      // number is still recognised in that form.
      expect(res.status).toBe(status);
      if (status === 200) expect(((await res.json()) as { code: string }).code).toMatch(/^\d{6}$/);
    } finally {
      await backend.dispose();
    }
  });
});

/** The Content-Security-Policy of an answer, by directive. */
function policy(res: Response): Map<string, string[]> {
  const header = res.headers.get('content-security-policy') ?? '';
  // For example, "default-src 'none'; sandbox" becomes default-src with ["'none'"] and sandbox
  // with an empty list. The filter drops the empty piece after a trailing semicolon. Without the
  // header the map is empty, so get answers undefined and the expectations on a directive fail.
  return new Map(
    header
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...values]) => [name, values]),
  );
}

describe('content security policy', () => {
  it("allows the page's own inline scripts by their hashes, and no other inline script", () => {
    const own = 'document.title = "Velbry";';
    const page = `<!doctype html><script>${own}</script><script type="module" src="/assets/app.js"></script>`;
    // The script with a src attribute is left out: it has no inline text to hash and is covered by
    // 'self'.
    expect(inlineScriptsOf(page)).toEqual([own]);
    const scripts = contentSecurityPolicy({ inlineScripts: inlineScriptsOf(page) })
      .split('; ')
      .find((d) => d.startsWith('script-src '));
    // The whole directive is compared, so an extra source such as 'unsafe-inline' would fail the
    // test. A browser hashes the exact text between the tags, so even a changed space in the
    // script would need a new hash.
    expect(scripts).toBe(`script-src 'self' 'sha256-${createHash('sha256').update(own).digest('base64')}'`);
  });

  it('lets a Firebase build reach its services and the reCAPTCHA of phone sign-in', async () => {
    const backend = await startBackend({
      contentSecurity: {
        mapTiles: ['https://tiles.example.org'],
        firebase: {
          firebase: {
            apiKey: 'key',
            appId: 'app',
            messagingSenderId: '1',
            projectId: 'velbry-shop',
            databaseURL: 'https://velbry-shop.firebaseio.com',
            storageBucket: 'velbry-shop.appspot.com',
          },
          firebaseTopicEndpoint: 'https://push.example.org/subscribe',
        },
      },
    });
    try {
      // This address answers 404, but the policy is sent with every answer, so the test needs no
      // built app to serve.
      const csp = policy(await fetch(`${backend.server.url}/__dev/nothing`));
      // Sources are derived from the settings: the https database address also yields a wss one
      // for its socket, and the topic endpoint is reduced to its origin, without /subscribe.
      expect(csp.get('connect-src')).toEqual(
        expect.arrayContaining([
          'https://*.googleapis.com',
          'wss://velbry-shop.firebaseio.com',
          'https://push.example.org',
        ]),
      );
      expect(csp.get('script-src')).toContain('https://www.google.com/recaptcha/');
      expect(csp.get('frame-src')).toContain('https://www.google.com/recaptcha/');
      expect(csp.get('img-src')).toEqual(expect.arrayContaining(['https://tiles.example.org']));
      // The configured tile server takes the place of the default one; it is not added to it.
      expect(csp.get('img-src')).not.toContain('https://tile.openstreetmap.org');
      expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    } finally {
      await backend.dispose();
    }
  });
});

describe('serving the app', () => {
  let backend: TestBackend;
  // 22 characters repeated 200 times make 4,400 bytes, long enough for the server to send it
  // compressed. This folder holds no precompressed copies, so here the compression is the server's
  // own work.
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
    // Both encodings are offered by default and Brotli is chosen. fetch decodes the body but
    // leaves the content-encoding header readable, so the text can be compared with the plain
    // script.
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

  it("sends the build's precompressed files as they are, with the file's own type and cache life", async () => {
    const dist = tempDir();
    mkdirSync(join(dist, 'assets'));
    const code = 'export const velbry = 1;'.repeat(100);
    writeFileSync(join(dist, 'assets', 'app-AbCd1234.js'), code);
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Velbry</title>${' '.repeat(2000)}`);
    // This must run before the marked copies are written, so that they are what remains on disk
    // for the script. index.html keeps the copies made here, which the /orders request relies on.
    precompressDir(dist);
    // Marked copies: what arrives tells which file was sent.
    writeFileSync(join(dist, 'assets', 'app-AbCd1234.js.gz'), gzipSync('"the gzip file"'));
    writeFileSync(join(dist, 'assets', 'app-AbCd1234.js.br'), brotliCompressSync('"the brotli file"'));
    const own = await startBackend({ staticDir: dist });
    try {
      const at = (path: string, encoding: string) =>
        fetch(`${own.server.url}${path}`, { headers: { 'accept-encoding': encoding } });
      for (const [encoding, body] of [
        ['br, gzip', '"the brotli file"'],
        ['gzip', '"the gzip file"'],
        ['identity', code],
      ]) {
        const res = await at('/assets/app-AbCd1234.js', encoding);
        // Each body differs, so the text alone tells which file was chosen; "identity" must get
        // the plain one. The second argument of expect names the encoding in a failure message.
        expect(await res.text(), encoding).toBe(body);
        expect(res.headers.get('content-type'), encoding).toMatch(/javascript/);
        expect(res.headers.get('cache-control'), encoding).toContain('immutable');
        // Without Vary, a shared cache could hand the Brotli copy to a client that asked for no
        // compression.
        expect(res.headers.get('vary'), encoding).toMatch(/accept-encoding/i);
      }
      // Pages answered with the app get its precompressed copy too.
      const page = await at('/orders', 'br');
      expect(page.headers.get('content-encoding')).toBe('br');
      expect(await page.text()).toContain('<title>Velbry</title>');
    } finally {
      await own.dispose();
    }
  });

  it('answers unknown pages with the app, and unknown assets and backend paths with 404', async () => {
    const page = await get('/orders/upcoming');
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(await page.text()).toContain('<title>Velbry</title>');
    // Only page addresses fall back to the app. If a missing script were answered with index.html,
    // the browser would get a page with status 200 in place of code.
    for (const path of ['/assets/missing.js', '/favicon.ico', '/storage/o/x', '/__dev/nothing']) {
      expect((await get(path)).status, path).toBe(404);
    }
  });

  it('sends the security headers with every answer', async () => {
    // One address for each kind of answer: the index page, a page that falls back to it, an asset
    // and a 404.
    for (const path of ['/', '/orders/upcoming', '/assets/index-DstOv1Ql.js', '/__dev/nothing']) {
      const res = await get(path);
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(res.headers.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin');
      const csp = policy(res);
      expect(csp.get('frame-ancestors'), path).toEqual(["'none'"]);
      // The index page made in beforeAll has no inline script, so the list holds no hash and must
      // be exactly 'self'.
      expect(csp.get('script-src'), path).toEqual(["'self'"]);
      expect(csp.get('object-src'), path).toEqual(["'none'"]);
      // The map's tiles, Ionic's inline styles and data: icons, and the socket on this origin.
      expect(csp.get('img-src'), path).toContain('https://tile.openstreetmap.org');
      expect(csp.get('style-src'), path).toContain("'unsafe-inline'");
      expect(csp.get('connect-src'), path).toEqual(["'self'", 'data:']);
      expect(csp.get('frame-src'), path).toEqual(["'none'"]);
    }
  });

  it('serves demo pictures by plain name only', async () => {
    // The slashes are sent as %2F because fetch would resolve a plain "../" itself and the server
    // would never see it. The last name is well formed but matches no picture, and it gets the
    // same 404 as the malformed ones.
    for (const name of ['..%2F..%2Fetc%2Fpasswd', '.env', 'a%00.svg', 'no-such-picture.svg']) {
      expect((await get(`/pictures/${name}`)).status, name).toBe(404);
    }
  });
});
