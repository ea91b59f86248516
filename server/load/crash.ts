import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { seededRandom } from '../src/random';
import { INCOMING_DIR } from '../src/storage';
import { multipart } from '../test/helpers';
import type { LoadUser } from './dataset';
import { killServer, startServerProcess, type ServerProcess } from './server-process';
import { fakePhoto, localDay, photoForm } from './traffic';

export interface CrashFigures {
  rounds: number;
  /** Saves answered with success: activities, photos, site documents, time-off requests. */
  acknowledged: number;
  /** Acknowledged saves not found whole after the restart. */
  lost: number;
  /** Rows without their file, files without their row, unfinished uploads left, activities missing hours. */
  halfWritten: number;
  /** Saves on their way when the server was killed. */
  inFlight: number;
  /** Saves refused while the server was up (none are expected). */
  refused: number;
  problems: string[];
}

const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

export interface SavedActivity {
  token: string;
  description: string;
  date: string;
  labor: [operators: number, equipment: number];
  photos: Map<number, string>;
}

/** What the writers were told was stored, and what they sent without an answer. */
export interface Ledger {
  activities: Map<number, SavedActivity>;
  documents: Map<number, { token: string; siteId: number; hash: string }>;
  timeOff: Map<number, { token: string }>;
  /** Every activity description sent, answered or not, with the hours it carried. */
  sent: Map<string, [operators: number, equipment: number]>;
  count: number;
  /** Leave days each user has asked for so far. */
  daysUsed: Map<string, number>;
}

export const newLedger = (): Ledger => ({
  activities: new Map(),
  documents: new Map(),
  timeOff: new Map(),
  sent: new Map(),
  count: 0,
  daysUsed: new Map(),
});

class ServerGone extends Error {}

/** One save request; a network failure means the server is gone. */
async function post(origin: string, token: string, pathName: string, body: unknown) {
  const form =
    body instanceof Object && 'contentType' in body ? (body as ReturnType<typeof multipart>) : null;
  let res: Response;
  try {
    res = await fetch(`${origin}${pathName}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': form ? form.contentType : 'application/json',
      },
      body: form ? form.body : JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
  } catch {
    throw new ServerGone();
  }
  const text = await res.text().catch(() => {
    throw new ServerGone();
  });
  let answer: Record<string, unknown> = {};
  try {
    answer = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // judged below
  }
  if (res.status !== 200 || answer.success !== true)
    throw new Error(`${pathName}: ${res.status} ${text.slice(0, 200)}`);
  return answer;
}

async function getJson(origin: string, token: string, pathName: string, body?: unknown) {
  const res = await fetch(`${origin}${pathName}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function download(url: string): Promise<string | null> {
  const res = await fetch(url);
  return res.status === 200 ? sha(Buffer.from(await res.arrayBuffer())) : null;
}

/** A worker saving as fast as the server answers: an activity with two photos, a site document, a day off. */
async function writer(
  origin: string,
  user: LoadUser,
  token: string,
  index: number,
  photoBytes: number,
  ledger: Ledger,
  state: { killed: boolean; inFlight: number; refused: string[] },
) {
  const day = localDay(new Date());
  const firstLeave = new Date(Date.now() + 366 * 86_400_000);
  let sub: { uuid: string }[];
  try {
    sub = (await getJson(origin, token, '/api/subactivity/get-subactivities')).subactivities as {
      uuid: string;
    }[];
  } catch {
    return;
  }
  for (let n = 0; !state.killed; n++) {
    const save = async <T>(work: () => Promise<T>): Promise<T> => {
      state.inFlight++;
      try {
        return await work();
      } finally {
        state.inFlight--;
      }
    };
    try {
      const description = `Carico ${user.username} salvataggio ${ledger.count}-${index}-${n}`;
      const labor: [number, number] = [1 + (n % 3), n % 2];
      ledger.sent.set(description, labor);
      const operatorLabor = Array.from({ length: labor[0] }, (_, i) => ({
        id_registry: null,
        id_user: null,
        name: `Operaio ${i + 1}`,
        hours: '8',
        minutes: '0',
      }));
      const equipmentLabor = Array.from({ length: labor[1] }, () => ({
        id_registry: null,
        id_user: null,
        name: 'Betoniera',
        hours: '1',
        minutes: '15',
      }));
      const added = await save(() =>
        post(origin, token, '/api/activity/add', {
          post: JSON.stringify({
            description,
            date: day,
            n_files: 2,
            operator_labor: operatorLabor,
            equipment_labor: equipmentLabor,
            subactivity_uuid: sub[(index + n) % sub.length].uuid,
          }),
        }),
      );
      const activity: SavedActivity = { token, description, date: day, labor, photos: new Map() };
      ledger.activities.set(added.id as number, activity);
      ledger.count++;
      for (const k of [1, 2]) {
        const photo = fakePhoto(photoBytes);
        const uploaded = await save(() =>
          post(origin, token, '/api/activity/upload', photoForm(added.id as number, photo, `foto-${k}.jpg`)),
        );
        activity.photos.set(uploaded.id as number, sha(photo));
        ledger.count++;
      }
      const document = Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(photoBytes / 2)]);
      const form = multipart([
        ['files', { filename: 'verbale.pdf', type: 'application/pdf', data: document }],
        ['model_classname', 'ConstructionSite'],
        ['model_id', String(user.siteId)],
        ['method', 'put'],
        ['name', `Verbale ${index}-${n}.pdf`],
        ['type', 'application/pdf'],
      ]);
      const stored = await save(() => post(origin, token, '/api/construction-site/upload-attachment', form));
      ledger.documents.set(stored.id as number, { token, siteId: user.siteId, hash: sha(document) });
      ledger.count++;
      // Days the user never asked for before, so that no request overlaps another: from a year ahead, past
      // the load run's (and the demo's), within the two years a request may reach.
      const dayIndex = ledger.daysUsed.get(user.username) ?? 0;
      ledger.daysUsed.set(user.username, dayIndex + 1);
      const timeOff = await save(() =>
        post(origin, token, '/api/time-off-request/add', {
          id_type: 1,
          interval: localDay(
            new Date(firstLeave.getFullYear(), firstLeave.getMonth(), firstLeave.getDate() + dayIndex),
          ),
          message: 'Ferie',
        }),
      );
      ledger.timeOff.set(timeOff.id as number, { token });
      ledger.count++;
    } catch (err) {
      if (err instanceof ServerGone) {
        if (!state.killed)
          state.refused.push(`${user.username}: the server stopped answering before the kill`);
        return;
      }
      state.refused.push(String((err as Error).message));
      await sleep(50);
    }
  }
}

/** Everything acknowledged must be there whole, as the app would read it back. */
export async function findLost(origin: string, ledger: Ledger, problems: string[]): Promise<number> {
  let lost = 0;
  const missing = (what: string) => {
    lost++;
    if (problems.length < 20) problems.push(`lost: ${what}`);
  };
  for (const [id, saved] of ledger.activities) {
    const data = await getJson(origin, saved.token, '/api/activity/get-activity-data', {
      params: JSON.stringify({ id: String(id) }),
    });
    const activity = data.activity as { description?: string; date?: string } | undefined;
    const whole =
      data.success === true &&
      activity?.description === saved.description &&
      activity.date === saved.date &&
      (data.operator_labor as unknown[]).length === saved.labor[0] &&
      (data.materials as unknown[]).length === saved.labor[1];
    if (!whole) missing(`activity ${id}`);
    const attachments = new Map(
      ((data.attachments ?? []) as { id: number; url: string }[]).map((a) => [a.id, a.url]),
    );
    for (const [photoId, hash] of saved.photos) {
      const url = attachments.get(photoId);
      if (!url || (await download(url)) !== hash) missing(`photo ${photoId} of activity ${id}`);
    }
  }
  const bySite = new Map<number, Map<number, string>>();
  for (const [id, saved] of ledger.documents) {
    if (!bySite.has(saved.siteId)) {
      const listed = await getJson(
        origin,
        saved.token,
        `/api/construction-site/get-attachments?id=${saved.siteId}`,
      );
      bySite.set(
        saved.siteId,
        new Map((listed.result as { id: number; url: string }[]).map((d) => [d.id, d.url])),
      );
    }
    const url = bySite.get(saved.siteId)!.get(id);
    if (!url || (await download(url)) !== saved.hash) missing(`site document ${id}`);
  }
  const byToken = new Map<string, Set<number>>();
  for (const [id, saved] of ledger.timeOff) {
    if (!byToken.has(saved.token)) {
      const listed = await getJson(origin, saved.token, '/api/time-off-request/list', {
        params: { range: '' },
      });
      byToken.set(saved.token, new Set((listed.result as { id: number }[]).map((r) => r.id)));
    }
    if (!byToken.get(saved.token)!.has(id)) missing(`time-off request ${id}`);
  }
  return lost;
}

/** Anything stored only in part, read straight from the data folder. */
export function findHalfWritten(dataDir: string, ledger: Ledger, found: Set<string>) {
  const filesDir = path.join(dataDir, 'files');
  const note = (what: string) => found.add(what);
  const incoming = path.join(filesDir, INCOMING_DIR);
  for (const name of existsSync(incoming) ? readdirSync(incoming) : []) note(`unfinished upload ${name}`);
  const db = new Database(path.join(dataDir, 'brenvo.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(
        `SELECT 'attachment ' || id AS what, stored_name, size FROM attachments
         UNION ALL SELECT 'personal document ' || id, stored_name, size FROM personal_documents`,
      )
      .all() as { what: string; stored_name: string; size: number }[];
    const named = new Set(rows.map((r) => r.stored_name));
    for (const row of rows) {
      const file = path.join(filesDir, row.stored_name);
      if (!existsSync(file)) note(`${row.what} without its file`);
      else if (statSync(file).size !== row.size) note(`${row.what} with a file of the wrong size`);
    }
    for (const entry of readdirSync(filesDir, { withFileTypes: true })) {
      if (entry.isFile() && !named.has(entry.name)) note(`file ${entry.name} without its row`);
    }
    const labor = db.prepare(
      `SELECT SUM(kind = 'operator') AS operators, SUM(kind = 'equipment') AS equipment
         FROM activity_labor WHERE activity_id = ?`,
    );
    const stored = db
      .prepare("SELECT id, description FROM activities WHERE description LIKE 'Carico %'")
      .all() as {
      id: number;
      description: string;
    }[];
    for (const activity of stored) {
      const sent = ledger.sent.get(activity.description);
      const found = labor.get(activity.id) as { operators: number | null; equipment: number | null };
      if (sent && ((found.operators ?? 0) !== sent[0] || (found.equipment ?? 0) !== sent[1])) {
        note(`activity ${activity.id} without all its hours`);
      }
    }
  } finally {
    db.close();
  }
}

/**
 * Kills the server with SIGKILL in the middle of saves, restarts it on the same data folder and checks that
 * every acknowledged save is there whole and nothing is there in part, once per round.
 */
export async function runCrash(options: {
  server: ServerProcess;
  dataDir: string;
  logFile: string;
  users: LoadUser[];
  rounds: number;
  writers: number;
  photoBytes: number;
  seed: number;
}): Promise<{ figures: CrashFigures; server: ServerProcess }> {
  const random = seededRandom(options.seed);
  const ledger = newLedger();
  const problems: string[] = [];
  const refused: string[] = [];
  let { server } = options;
  let inFlight = 0;
  const writers = options.users.slice(0, options.writers);
  const tokens: string[] = [];
  for (const user of writers) {
    const answer = await post(server.origin, '', '/api/user/login', {
      username: user.username,
      password: user.password,
    });
    tokens.push(answer.auth_key as string);
  }
  const halfWritten = new Set<string>();
  for (let round = 0; round < options.rounds; round++) {
    const state = { killed: false, inFlight: 0, refused };
    const origin = server.origin;
    const running = writers.map((user, i) =>
      writer(origin, user, tokens[i], round * 1000 + i, options.photoBytes, ledger, state),
    );
    // Killed at a different moment of the saves each round, the same moments for the same seed.
    await sleep(300 + Math.floor(random() * 1200));
    state.killed = true;
    inFlight += state.inFlight;
    await killServer(server);
    await Promise.all(running);
    server = await startServerProcess(options.dataDir, options.logFile);
    findHalfWritten(options.dataDir, ledger, halfWritten);
  }
  const lost = await findLost(server.origin, ledger, problems);
  return {
    server,
    figures: {
      rounds: options.rounds,
      acknowledged: ledger.count,
      lost,
      halfWritten: halfWritten.size,
      inFlight,
      refused: refused.length,
      problems: [...problems, ...[...halfWritten].map((what) => `half-written: ${what}`), ...refused].slice(
        0,
        30,
      ),
    },
  };
}
