// Uploaded files: bytes on disk under random names (a stored file's name never comes from the
// client, so no path can leave the folder), and their logical path, type and download token in SQLite.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { ServiceError } from '../errors';

const MAX_PATH_LENGTH = 1024;

/**
 * A storage path: segments separated by "/", none empty, "." or "..", no backslash or control
 * character. Refused paths throw "invalid-argument".
 */
export function checkStoragePath(path: unknown): string {
  const ok =
    typeof path === 'string' &&
    path.length > 0 &&
    path.length <= MAX_PATH_LENGTH &&
    // eslint-disable-next-line no-control-regex
    !/[\\\u0000-\u001f\u007f]/.test(path) &&
    path.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
  if (!ok) throw new ServiceError('invalid-argument', `invalid storage path ${JSON.stringify(path)}`);
  return path as string;
}

export interface StoredFile {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  readonly body: Buffer;
}

interface FileRow {
  path: string;
  disk_name: string;
  content_type: string;
  size: number;
  token: string;
}

export class FileStore {
  private readonly sql: {
    get: Statement<[string], FileRow>;
    put: Statement<[string, string, string, number, string, string, number]>;
  };

  constructor(
    db: Db,
    private readonly dir: string,
  ) {
    mkdirSync(dir, { recursive: true });
    this.sql = {
      get: db.prepare('SELECT * FROM files WHERE path = ?'),
      put: db.prepare(
        `INSERT INTO files (path, disk_name, content_type, size, token, uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET disk_name = excluded.disk_name, content_type = excluded.content_type,
           size = excluded.size, token = excluded.token, uid = excluded.uid, created_at = excluded.created_at`,
      ),
    };
  }

  /** Stores the bytes (replacing an earlier file at the path); answers the download token. */
  put(path: string, contentType: string, body: Buffer, uid: string): string {
    checkStoragePath(path);
    const diskName = randomBytes(16).toString('hex');
    const token = randomBytes(18).toString('base64url');
    const tmp = join(this.dir, `${diskName}.part`);
    writeFileSync(tmp, body, { flush: true });
    renameSync(tmp, join(this.dir, diskName));
    const before = this.sql.get.get(path);
    this.sql.put.run(path, diskName, contentType, body.length, token, uid, Date.now());
    if (before) rmSync(join(this.dir, before.disk_name), { force: true });
    return token;
  }

  /** The file at the path when the token is its download token. */
  get(path: string, token: unknown): StoredFile | undefined {
    const row = this.sql.get.get(path);
    if (!row || typeof token !== 'string' || token !== row.token) return undefined;
    try {
      return {
        path,
        contentType: row.content_type,
        size: row.size,
        body: readFileSync(join(this.dir, row.disk_name)),
      };
    } catch (e) {
      // Recorded but gone from disk: answered as missing, and worth a look by whoever runs the server.
      console.error(`the stored file of ${path} could not be read`, e);
      return undefined;
    }
  }
}
