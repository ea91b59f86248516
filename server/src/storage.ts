import type Database from 'better-sqlite3';
import { existsSync, lstatSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

/** Folder under the files folder where uploads are written, under their stored name, until they are in place. */
export const INCOMING_DIR = '.incoming';

export interface RecoveryResult {
  /** Uploads whose row was committed before a stop: moved into place. */
  finished: number;
  /** Uploads cut short, or never recorded: removed. */
  removed: number;
}

/**
 * Run at start, before any request: a stop (a crash, a kill) may have left uploads in the incoming folder.
 * One whose row was committed is moved into place, as its upload had been acknowledged or was about to
 * be; any other was never acknowledged and goes.
 */
export function recoverUploads(db: Database.Database, filesDir: string): RecoveryResult {
  const incomingDir = path.join(filesDir, INCOMING_DIR);
  mkdirSync(incomingDir, { recursive: true });
  const recorded = db
    .prepare(
      `SELECT 1 FROM attachments WHERE stored_name = @name
       UNION ALL SELECT 1 FROM personal_documents WHERE stored_name = @name LIMIT 1`,
    )
    .pluck();
  const result: RecoveryResult = { finished: 0, removed: 0 };
  for (const name of readdirSync(incomingDir)) {
    const from = path.join(incomingDir, name);
    const to = path.join(filesDir, name);
    if (recorded.get({ name }) && lstatSync(from).isFile() && !existsSync(to)) {
      renameSync(from, to);
      result.finished++;
    } else {
      rmSync(from, { recursive: true, force: true });
      result.removed++;
    }
  }
  return result;
}
