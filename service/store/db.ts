/**
 * The service's SQLite database: opening it, its schema and the upgrades between schema versions.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ConfigError } from '../config';

/** An open database handle (better-sqlite3). */
export type Db = Database.Database;

/** Prepares a statement once and hands back the same one for the same SQL text afterwards. */
export type Prepare = (sql: string) => Database.Statement;

/**
 * The statements of one database, each prepared the first time its SQL text is asked for: preparing
 * costs more than running most of the service's statements. The SQL texts are the stores' own
 * constants, so the cache holds a fixed number of them.
 */
export function preparedStatements(db: Db): Prepare {
  const statements = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
}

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

/**
 * A data folder or database file the service cannot use; its message names what is wrong and what to
 * change, for the one line the service prints when it cannot start.
 */
export class DataFolderError extends ConfigError {}

const CHANGE_FOLDER = 'or set CORVELLA_SERVICE_DATA to another folder';

/** The start-up failure for an error of the file system or SQLite, or undefined for any other error. */
export function dataFolderFailure(error: unknown, dataDir: string): DataFolderError | undefined {
  const code = String((error as { code?: unknown }).code ?? '');
  const file = join(dataDir, DATABASE_FILE);
  const reason = (error as Error).message;
  if (code === 'ENOSPC' || code === 'SQLITE_FULL') {
    return new DataFolderError(`the disk that holds ${dataDir} is full: free some space, ${CHANGE_FOLDER}`);
  }
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
    return new DataFolderError(
      `the data folder ${dataDir} cannot be created or written (${reason}): make it writable, ${CHANGE_FOLDER}`,
    );
  }
  if (code === 'ENOENT' && (error as { syscall?: unknown }).syscall === 'mkdir') {
    // The runtime reports a folder it cannot make on a read-only disk as not found (it looks for the
    // folder after the refused mkdir); a part of the path that is a link to nothing ends the same way.
    return new DataFolderError(
      `the data folder ${dataDir} cannot be created or written (its disk is read-only, or a part of its ` +
        `path is a link that leads nowhere): choose a folder on a writable disk, ${CHANGE_FOLDER}`,
    );
  }
  if (code === 'ENOTDIR' || code === 'EEXIST') {
    return new DataFolderError(
      `the data folder ${dataDir} is not a folder (a file is in its way): move the file away, ${CHANGE_FOLDER}`,
    );
  }
  if (code.startsWith('SQLITE_READONLY')) {
    return new DataFolderError(
      `the database ${file} cannot be written: make it and the folder ${dataDir} writable, ${CHANGE_FOLDER}`,
    );
  }
  if (
    code.startsWith('SQLITE_CANTOPEN') ||
    code.startsWith('SQLITE_IOERR') ||
    code.startsWith('SQLITE_PERM')
  ) {
    return new DataFolderError(
      `the database ${file} cannot be opened or created (${reason}): check that the folder ${dataDir} and ` +
        `the file can be written, ${CHANGE_FOLDER}`,
    );
  }
  if (code.startsWith('SQLITE_NOTADB') || code.startsWith('SQLITE_CORRUPT')) {
    return new DataFolderError(
      `the file ${file} is not a Corvella database or is damaged: move it away (a new one is made), ${CHANGE_FOLDER}`,
    );
  }
  return undefined;
}

/** The database file inside the data folder. */
export const DATABASE_FILE = 'service.db';

function open(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current > MIGRATIONS.length) {
      throw new DataFolderError(
        `the database ${join(dataDir, DATABASE_FILE)} was written by a newer release of the service: ` +
          `start that release, ${CHANGE_FOLDER}`,
      );
    }
    for (let version = current; version < MIGRATIONS.length; version++) {
      db.transaction(() => {
        db.exec(MIGRATIONS[version]);
        db.pragma(`user_version = ${version + 1}`);
      })();
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Opens (and creates or upgrades) the database file `service.db` in `dataDir`. A folder or file it
 * cannot use raises a `DataFolderError` that says what to change.
 */
export function openDatabase(dataDir: string): Db {
  try {
    return open(dataDir);
  } catch (error) {
    if (error instanceof DataFolderError) throw error;
    throw dataFolderFailure(error, dataDir) ?? error;
  }
}
