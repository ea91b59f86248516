import type Database from 'better-sqlite3';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

/** Folder under the files folder where uploads are written until their row is recorded. */
export const INCOMING_DIR = '.incoming';

export interface SweepResult {
  /** Unfinished uploads removed from the incoming folder. */
  incoming: number;
  /** Stored files that no row points to. */
  orphans: number;
}

/**
 * Brings the files folder back in line with the database at start: a crash may have cut an upload short
 * (a temporary file), or come between moving a file into place and committing its row (a file no row
 * points to). Neither was ever acknowledged, so both go.
 */
export function sweepFiles(db: Database.Database, filesDir: string): SweepResult {
  const incomingDir = path.join(filesDir, INCOMING_DIR);
  mkdirSync(incomingDir, { recursive: true });
  let incoming = 0;
  for (const name of readdirSync(incomingDir)) {
    rmSync(path.join(incomingDir, name), { recursive: true, force: true });
    incoming++;
  }
  const known = new Set(
    (
      db
        .prepare('SELECT stored_name FROM attachments UNION ALL SELECT stored_name FROM personal_documents')
        .pluck()
        .all() as string[]
    ).map((name) => path.basename(name)),
  );
  let orphans = 0;
  for (const entry of readdirSync(filesDir, { withFileTypes: true })) {
    if (!entry.isFile() || known.has(entry.name)) continue;
    rmSync(path.join(filesDir, entry.name), { force: true });
    orphans++;
  }
  return { incoming, orphans };
}
