import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { seedDatabase } from './seed';
import type { Settings } from './settings';

const SCHEMA_VERSION = 1;
const SCHEMA_FILE = path.join(__dirname, 'schema.sql');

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
