import { openDatabase } from '../src/db';
import { hashPassword } from '../src/security';
import { resolveSettings } from '../src/settings';

/** A worker made for the load, with the site whose QR code it scans and whose documents it reads. */
export interface LoadUser {
  username: string;
  password: string;
  qr: string;
  siteId: number;
}

const PASSWORD = 'Carico.Cantiere.2025';

/** Seeds a data folder as the server would, and adds `count` workers who share one password. */
export function prepareDataDir(dataDir: string, count: number): LoadUser[] {
  const db = openDatabase(resolveSettings({ dataDir }));
  try {
    // Sites with documents, so that every round has one to download.
    const sites = db
      .prepare(
        `SELECT id, qr_uuid FROM construction_sites s WHERE EXISTS (SELECT 1 FROM attachments a
          WHERE a.model_classname = 'ConstructionSite' AND a.model_id = s.id) ORDER BY id`,
      )
      .all() as {
      id: number;
      qr_uuid: string;
    }[];
    // One hash for all: hashing is the slow part and not what is measured here.
    const { hash, salt } = hashPassword(PASSWORD);
    const insert = db.prepare(
      `INSERT INTO users (username, password_hash, password_salt, nome, cognome, email, role, role_label)
       VALUES (?, ?, ?, 'Operaio', ?, ?, 'worker', 'operaio')`,
    );
    const users: LoadUser[] = [];
    db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        const username = `carico${String(i).padStart(4, '0')}`;
        insert.run(username, hash, salt, `Carico ${i}`, `${username}@brenvocostruzioni.it`);
        const site = sites[i % sites.length];
        users.push({ username, password: PASSWORD, qr: site.qr_uuid, siteId: site.id });
      }
    })();
    return users;
  } finally {
    db.close();
  }
}
