import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ensurePrivateDir, ensurePrivateFile } from './privateFiles';

export type Db = Database.Database;

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  provider TEXT NOT NULL CHECK (provider IN ('anonymous', 'password')),
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL,
  password_updated_at INTEGER
);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS refresh_tokens_by_uid ON refresh_tokens(uid);
CREATE INDEX IF NOT EXISTS refresh_tokens_by_used_at ON refresh_tokens(used_at);

-- Refresh tokens that were revoked (device removed, password reset, account gone): kept as hashes only,
-- so that presenting one is answered as a revoked session rather than as an unknown token.
CREATE TABLE IF NOT EXISTS revoked_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  revoked_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS revoked_refresh_tokens_by_time ON revoked_refresh_tokens(revoked_at);

CREATE TABLE IF NOT EXISTS login_failures (
  email TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS password_resets (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

-- Codes of the mails that confirm an account's address, kept as hashes, with the address they went to.
CREATE TABLE IF NOT EXISTS email_verifications (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  email TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  collection TEXT NOT NULL CHECK (collection IN ('users', 'history')),
  doc_id TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_by_owner ON documents(uid, collection);

CREATE TABLE IF NOT EXISTS devices (
  uid TEXT NOT NULL,
  device_id TEXT NOT NULL,
  device_name TEXT NOT NULL,
  platform TEXT NOT NULL,
  last_seen_at INTEGER NOT NULL,
  PRIMARY KEY (uid, device_id)
);

CREATE TABLE IF NOT EXISTS playback_lines (
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  device_name TEXT NOT NULL,
  item_key TEXT NOT NULL,
  taken_at INTEGER NOT NULL,
  renewed_at INTEGER NOT NULL,
  PRIMARY KEY (uid, device_id)
);
-- A device removed from its account stops playing: its line is free at once, not at the end of its lease.
CREATE TRIGGER IF NOT EXISTS playback_lines_follow_devices AFTER DELETE ON devices
BEGIN
  DELETE FROM playback_lines WHERE uid = OLD.uid AND device_id = OLD.device_id;
END;
`;

/** Columns added after the first release: data folders made before them get them here. */
const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'refresh_tokens', column: 'session_id', definition: 'TEXT' },
  { table: 'devices', column: 'session_id', definition: 'TEXT' },
  { table: 'accounts', column: 'display_name', definition: 'TEXT' },
  { table: 'accounts', column: 'email_verified', definition: 'INTEGER NOT NULL DEFAULT 0' },
  // Why the session ended, told to the device that presents the token again.
  { table: 'revoked_refresh_tokens', column: 'reason', definition: 'TEXT' },
];

function addMissingColumns(db: Database.Database): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all();
    if (!columns.includes(column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS refresh_tokens_by_session ON refresh_tokens(session_id)');
}

/** Opens (and creates when missing) the backend's one database file in the data directory. */
export function openDatabase(dataDir: string): Db {
  ensurePrivateDir(dataDir);
  const file = join(dataDir, 'kavelio.db');
  // SQLite gives its -wal and -shm files the database file's own mode.
  ensurePrivateFile(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode a commit is in the log before it is acknowledged: a crash of the process keeps it (only a
  // power cut may take the last commits), without a disk flush on every write.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  addMissingColumns(db);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}
