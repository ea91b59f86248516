import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { seedDatabase } from './seed';
import type { Settings } from './settings';
import { parseLocalDateTime } from './time';

const SCHEMA_VERSION = 2;
const SCHEMA_FILE = path.join(__dirname, 'schema.sql');

const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** What brings a database from the version it is keyed by to the next one. */
const MIGRATIONS: Record<number, (db: Database.Database) => void> = {
  // Attendance and token times were local wall-clock texts, which the autumn change repeats: they become
  // UTC instants, read in this process's time zone (an hour that came twice as its first).
  1: (db) => {
    const instant = (text: string | null) =>
      text !== null && LOCAL_DATE_TIME.test(text) ? parseLocalDateTime(text).toISOString() : text;
    const stays = db.prepare('SELECT id, entered_at, exited_at FROM attendance').all() as {
      id: number;
      entered_at: string;
      exited_at: string | null;
    }[];
    const updateStay = db.prepare('UPDATE attendance SET entered_at = ?, exited_at = ? WHERE id = ?');
    for (const r of stays) updateStay.run(instant(r.entered_at), instant(r.exited_at), r.id);
    const tokens = db.prepare('SELECT token_hash, created_at, expires_at FROM auth_tokens').all() as {
      token_hash: string;
      created_at: string;
      expires_at: string;
    }[];
    const updateToken = db.prepare(
      'UPDATE auth_tokens SET created_at = ?, expires_at = ? WHERE token_hash = ?',
    );
    for (const r of tokens) updateToken.run(instant(r.created_at), instant(r.expires_at), r.token_hash);
  },
};

/** Opens the database, creating and seeding it on first start (or after a reset). */
export function openDatabase(settings: Settings): Database.Database {
  const inMemory = settings.dbPath === ':memory:';
  if (settings.reset) {
    if (!inMemory) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbPath + suffix, { force: true });
    }
    rmSync(settings.filesDir, { recursive: true, force: true });
  }
  mkdirSync(settings.filesDir, { recursive: true });
  if (!inMemory) mkdirSync(path.dirname(settings.dbPath), { recursive: true });

  const db = new Database(settings.dbPath);
  try {
    if (!inMemory) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version === 0) {
      db.transaction(() => {
        db.exec(readFileSync(SCHEMA_FILE, 'utf8'));
        seedDatabase({
          db,
          filesDir: settings.filesDir,
          seedDate: settings.seedDate,
          passwords: settings.seedPasswords,
        });
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else if (version > 0 && version < SCHEMA_VERSION) {
      // Under the write lock, read again: another process on the same file may have moved it on.
      db.transaction(() => {
        for (let v = db.pragma('user_version', { simple: true }) as number; v < SCHEMA_VERSION; v++) {
          MIGRATIONS[v](db);
        }
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      }).immediate();
    } else if (version !== SCHEMA_VERSION) {
      throw new Error(
        `Database ${settings.dbPath} has schema version ${version}; start with --reset to rebuild it.`,
      );
    }
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}
