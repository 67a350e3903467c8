// Uploaded files: bytes on disk under random names (a stored file's name never comes from the
// client, so no path can leave the folder), and their logical path, type, owner and download token
// in SQLite. A file is replaced only by the customer who stored it, and each customer's files
// together stay within a quota.
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { ServiceError } from '../errors';
import { ensureDir } from '../files';

const MAX_PATH_LENGTH = 1024;

/** What one customer may keep stored, all files together. */
export const DEFAULT_UPLOAD_QUOTA_BYTES = 50 * 1024 * 1024;

/** The names this store gives files on disk; anything else in the folder is not its own. */
const DISK_NAME = /^[0-9a-f]{32}$/;
const PARTIAL = /^[0-9a-f]{32}\.part$/;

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
  uid: string;
}

export class FileStore {
  private readonly sql: {
    get: Statement<[string], FileRow>;
    used: Statement<[string], number>;
    diskNames: Statement<[], string>;
    put: Statement<[string, string, string, number, string, string, number]>;
  };

  constructor(
    db: Db,
    private readonly dir: string,
    private readonly quotaBytes = DEFAULT_UPLOAD_QUOTA_BYTES,
    log: (line: string) => void = () => {},
  ) {
    ensureDir(dir);
    this.sql = {
      get: db.prepare('SELECT * FROM files WHERE path = ?'),
      used: db.prepare<[string], number>('SELECT COALESCE(SUM(size), 0) FROM files WHERE uid = ?').pluck(),
      diskNames: db.prepare<[], string>('SELECT disk_name FROM files').pluck(),
      put: db.prepare(
        `INSERT INTO files (path, disk_name, content_type, size, token, uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET disk_name = excluded.disk_name, content_type = excluded.content_type,
           size = excluded.size, token = excluded.token, uid = excluded.uid, created_at = excluded.created_at`,
      ),
    };
    const removed = this.removeLeftovers();
    if (removed > 0) log(`Removed ${removed} file(s) left in ${dir} by an interrupted upload`);
  }

  /**
   * Stores the bytes, replacing an earlier file of the same customer at the path; answers the
   * download token. Refuses "unauthorized" when the path holds another customer's file and
   * "quota-exceeded" when the customer's files would pass the quota.
   */
  put(path: string, contentType: string, body: Buffer, uid: string): string {
    checkStoragePath(path);
    const before = this.sql.get.get(path);
    if (before && before.uid !== uid) {
      throw new ServiceError('unauthorized', "Another customer's file is stored at this path.");
    }
    const used = this.sql.used.get(uid) ?? 0;
    if (used - (before?.size ?? 0) + body.length > this.quotaBytes) {
      throw new ServiceError(
        'quota-exceeded',
        `Your stored files would pass the quota of ${this.quotaBytes} bytes (${used} bytes are in use).`,
      );
    }
    const diskName = randomBytes(16).toString('hex');
    const token = randomBytes(18).toString('base64url');
    const tmp = join(this.dir, `${diskName}.part`);
    writeFileSync(tmp, body, { flush: true });
    renameSync(tmp, join(this.dir, diskName));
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

  /**
   * Removes what an interrupted upload left: a partial file, or one written but never recorded (a
   * crash between the two steps of `put`, or before an old file was removed). Answers how many.
   */
  private removeLeftovers(): number {
    const recorded = new Set(this.sql.diskNames.all());
    let removed = 0;
    for (const name of readdirSync(this.dir)) {
      if (PARTIAL.test(name) || (DISK_NAME.test(name) && !recorded.has(name))) {
        rmSync(join(this.dir, name), { force: true });
        removed++;
      }
    }
    return removed;
  }
}
