/**
 * The service's SQLite database: opening it, its schema and the upgrades between schema versions.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** An open database handle (better-sqlite3). */
export type Db = Database.Database;

/** Each entry upgrades the schema by one version; entries are never edited once released. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    method TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE qr_codes (
    code_hash TEXT PRIMARY KEY,
    time TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
    claimed INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE conversations (
    id INTEGER PRIMARY KEY,
    conv_id TEXT NOT NULL UNIQUE,
    owner TEXT NOT NULL,
    tag INTEGER NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    subject_id INTEGER,
    tag_id INTEGER,
    love INTEGER NOT NULL DEFAULT 0,
    reply_context TEXT,
    started INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX conversations_by_owner ON conversations(owner, started, id);
  CREATE TABLE messages (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    conv_id TEXT NOT NULL REFERENCES conversations(conv_id) ON DELETE CASCADE,
    role TEXT NOT NULL,
    content TEXT NOT NULL,
    status INTEGER NOT NULL,
    model TEXT NOT NULL,
    request TEXT,
    question_id TEXT,
    attempt INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX messages_by_conversation ON messages(conv_id, seq);
  CREATE TABLE subject_likes (
    owner TEXT NOT NULL,
    subject_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (owner, subject_id)
  );
  CREATE TABLE subject_stats (
    subject_id INTEGER PRIMARY KEY,
    hot INTEGER NOT NULL DEFAULT 0
  );
  `,
  // Message identifiers are made by the callers, so each owner has identifiers of their own: the stored
  // key is the owner, a unit separator (no identifier holds one) and the identifier.
  `
  UPDATE messages SET
    id = (SELECT owner FROM conversations c WHERE c.conv_id = messages.conv_id) || char(31) || id,
    question_id = CASE WHEN question_id IS NULL THEN NULL
      ELSE (SELECT owner FROM conversations c WHERE c.conv_id = messages.conv_id) || char(31) || question_id END;
  `,
];

/** Opens (and creates or upgrades) the database file `service.db` in `dataDir`. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'service.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return db;
}
