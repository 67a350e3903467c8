// The backend's one SQLite file: documents, accounts, sessions, uploaded files and the push outbox.
import Database from 'better-sqlite3';
import { dirname } from 'node:path';
import { ensureDir } from './files';

export type Db = Database.Database;

/** The database's file name inside the data folder. */
export const DATABASE_FILE = 'velbry.sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  -- the document in wire form; NULL marks a deleted document, kept so its version stays known
  value TEXT,
  version INTEGER NOT NULL
);
-- a collection's documents in id order
DROP INDEX IF EXISTS docs_by_collection;
CREATE INDEX IF NOT EXISTS docs_by_collection_path ON docs (collection, path);
CREATE INDEX IF NOT EXISTS docs_by_version ON docs (version);
-- one row per field of every existing document (map fields too), its value as an index key
-- (store/index_keys.ts): queries filter and order here instead of reading every document
CREATE TABLE IF NOT EXISTS fields (
  collection TEXT NOT NULL,
  field TEXT NOT NULL,
  key BLOB NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (collection, field, key, path)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS fields_by_path ON fields (path, field, key);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
INSERT OR IGNORE INTO meta (key, value) VALUES ('sequence', 0);
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  phone_number TEXT NOT NULL UNIQUE,
  display_name TEXT,
  creation_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts (uid),
  created_at INTEGER NOT NULL,
  -- the last sign-in, resume or request with the session; it ends a lifetime after
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  disk_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  token TEXT NOT NULL,
  uid TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS files_by_uid ON files (uid);
-- pushes written by the shop command for the running server to send
CREATE TABLE IF NOT EXISTS pushes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  topic TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * Opens (and creates) the database. WAL lets the shop command write while the server reads;
 * synchronous=FULL makes every acknowledged commit survive a crash of the process or the machine.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') ensureDir(dirname(file));
  let db: Db | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    migrate(db);
    return db;
  } catch (e) {
    db?.close();
    // SQLite's own words ("file is not a database", "attempt to write a readonly database") name no file.
    throw new Error(`Cannot open the database ${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Brings a database made by an earlier version up to the schema above. */
function migrate(db: Db): void {
  const sessionColumns = db.prepare("SELECT name FROM pragma_table_info('sessions')").pluck().all();
  if (!sessionColumns.includes('used_at')) db.exec('ALTER TABLE sessions ADD COLUMN used_at INTEGER');
  db.exec('CREATE INDEX IF NOT EXISTS sessions_by_use ON sessions (used_at)');
}
