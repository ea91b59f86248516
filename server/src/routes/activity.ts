import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from '../errors';
import { isCalendarDay, isoDateTime, italianDate } from '../time';
import type { AuthUser } from '../types';
import {
  currentUser,
  dayOutOfRange,
  fileUrl,
  idSchema,
  nullableIdSchema,
  rangeAndSiteBodySchema,
  rangeBounds,
  toId,
  toNullableId,
  type RangeAndSiteBody,
} from './common';

type Id = string | number;

interface LaborInput {
  id?: Id | null;
  id_registry?: Id | null;
  id_user?: Id | null;
  name: string;
  hours: string | number;
  minutes: string | number;
  sync?: boolean;
}

interface PayloadBase {
  description?: string;
  date: string;
  n_files?: number;
  operator_labor: LaborInput[];
  equipment_labor: LaborInput[];
}

interface CreatePayload extends PayloadBase {
  subactivity_uuid: string;
}

interface EditPayload extends PayloadBase {
  id: Id;
  subactivity_id: Id;
}

interface LaborRow {
  id: number;
  id_registry: number | null;
  id_user: number | null;
  name: string;
  hours: string;
  minutes: string;
  sync: number;
}

const laborSchema = {
  type: 'object',
  required: ['name', 'hours', 'minutes'],
  properties: {
    id: nullableIdSchema,
    id_registry: nullableIdSchema,
    id_user: nullableIdSchema,
    name: { type: 'string', maxLength: 200 },
    hours: { type: ['string', 'number'], maxLength: 10 },
    minutes: { type: ['string', 'number'], maxLength: 10 },
    sync: { type: 'boolean' },
  },
} as const;

const payloadProperties = {
  description: { type: 'string', maxLength: 5000 },
  // Any text: one that is not a day is refused as the form shows a refusal, not as bad input.
  date: { type: 'string', maxLength: 100 },
  n_files: { type: 'integer', minimum: 0, maximum: 50 },
  operator_labor: { type: 'array', maxItems: 100, items: laborSchema },
  equipment_labor: { type: 'array', maxItems: 100, items: laborSchema },
} as const;

const createSchema = {
  type: 'object',
  required: ['post'],
  properties: {
    post: {
      type: 'object',
      required: ['date', 'subactivity_uuid', 'operator_labor', 'equipment_labor'],
      properties: { ...payloadProperties, subactivity_uuid: { type: 'string', minLength: 1, maxLength: 64 } },
    },
  },
} as const;

const editSchema = {
  type: 'object',
  required: ['post'],
  properties: {
    post: {
      type: 'object',
      required: ['id', 'date', 'subactivity_id', 'operator_labor', 'equipment_labor'],
      properties: { ...payloadProperties, id: idSchema, subactivity_id: idSchema },
    },
  },
} as const;

/** Some members carry their object as a JSON text: decode it before the schema sees the body. */
function decodeJsonMember(member: string) {
  return async (request: FastifyRequest) => {
    const body = request.body as Record<string, unknown> | null | undefined;
    if (body && typeof body === 'object' && typeof body[member] === 'string') {
      try {
        body[member] = JSON.parse(body[member] as string);
      } catch {
        throw fail(400, `Dati non validi: il campo "${member}" non contiene un JSON valido.`);
      }
    }
  };
}

/** A whole number from 0 to max, given as a number or as a text of digits. */
function wholeNumberUpTo(value: string | number, max: number): boolean {
  const n = typeof value === 'number' ? value : /^[0-9]+$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= max;
}

/** Longest time of one entry, and of all the entries of one person or machine in one activity. */
const MAX_MINUTES = 24 * 60;
/** Most hours entries of one activity, both lists and those already with payroll together. */
const MAX_ENTRIES = 100;

type Kind = 'operator' | 'equipment';

/** A name as people are told apart: compatibility forms, invisible characters, spacing and case aside. */
export function personName(name: string): string {
  return name
    .normalize('NFKC')
    .replace(/\p{Default_Ignorable_Code_Point}/gu, '')
    .replace(/\s+/gu, ' ')
    .trim()
    .toLowerCase()
    .normalize('NFKC');
}

/** The minutes of a time already checked, or of a stored one (read as 0 where it is not digits). */
function minutesOf(hours: string | number, minutes: string | number): number {
  const n = (v: string | number) => (typeof v === 'number' ? v : /^[0-9]+$/.test(v) ? Number(v) : 0);
  return n(hours) * 60 + n(minutes);
}

/** Workers change only their own journal entries; site managers and administrators any. */
export function mayEditActivity(user: AuthUser, createdBy: number | null): boolean {
  return user.role !== 'worker' || createdBy === user.id;
}

const subLabelSql = `CASE WHEN sa.code <> '' THEN sa.code || ' - ' || sa.description ELSE sa.description END`;

export async function activityRoutes(app: FastifyInstance) {
  const { db, settings } = app;

  app.post<{ Body: RangeAndSiteBody }>(
    '/activity/list',
    {
      schema: { body: rangeAndSiteBodySchema },
    },
    async (request) => {
      const { start, end } = rangeBounds(request.body.params.range);
      const site = toNullableId(request.body.params.constructionSite);
      const rows = db
        .prepare(
          `SELECT a.id, a.date, a.description,
                  s.id AS id_construction_site, s.name AS constructionSite, s.name AS constructionSiteLabel,
                  sa.id AS id_subactivity, sa.code AS subactivity, ${subLabelSql} AS subactivityLabel
             FROM activities a
             JOIN subactivities sa ON sa.id = a.subactivity_id
             JOIN construction_sites s ON s.id = sa.construction_site_id
            WHERE (@start IS NULL OR a.date >= @start)
              AND (@end IS NULL OR a.date <= @end)
              AND (@site IS NULL OR s.id = @site)
            ORDER BY a.date DESC, a.id DESC
            LIMIT 1000`,
        )
        .all({ start, end, site }) as { date: string }[];
      return { success: true, result: rows.map((r) => ({ ...r, date: italianDate(r.date) })) };
    },
  );

  app.get('/subactivity/get-subactivities', async () => ({
    success: true,
    subactivities: db
      .prepare(
        `SELECT sa.id, sa.uuid, sa.code, sa.description, sa.cig, sa.cup,
                s.id AS id_construction_site, s.name AS construction_site_label, ${subLabelSql} AS label
           FROM subactivities sa JOIN construction_sites s ON s.id = sa.construction_site_id
          ORDER BY s.name COLLATE NOCASE, sa.code = '', sa.code, sa.id`,
      )
      .all(),
  }));

  app.get('/activity/get-operators', async () => ({
    success: true,
    items: db
      .prepare(
        `SELECT id, id AS id_registry, user_id AS id_user, label FROM registry
          WHERE kind = 'operator' ORDER BY label COLLATE NOCASE, id`,
      )
      .all(),
  }));

  app.get('/activity/get-equipment', async () => ({
    success: true,
    items: db
      .prepare(
        `SELECT id, id AS id_registry, label FROM registry
          WHERE kind = 'equipment' ORDER BY label COLLATE NOCASE, id`,
      )
      .all(),
  }));

  app.post<{ Body: { params: { id: Id } } }>(
    '/activity/get-activity-data',
    {
      preValidation: decodeJsonMember('params'),
      schema: {
        body: {
          type: 'object',
          required: ['params'],
          properties: { params: { type: 'object', required: ['id'], properties: { id: idSchema } } },
        },
      },
    },
    async (request) => {
      const id = toId(request.body.params.id);
      const activity = db
        .prepare(
          `SELECT a.id, a.date, a.description, a.subactivity_id AS id_subactivity, sa.uuid AS subactivity_uuid,
                  sa.construction_site_id AS id_construction_site, a.created_by
             FROM activities a JOIN subactivities sa ON sa.id = a.subactivity_id WHERE a.id = ?`,
        )
        .get(id);
      if (!activity) throw fail(404, 'Attività non trovata.');
      const labor = (kind: string) =>
        (
          db
            .prepare(
              `SELECT id, id_registry, id_user, name, hours, minutes, sync FROM activity_labor
                WHERE activity_id = ? AND kind = ? ORDER BY position, id`,
            )
            .all(id, kind) as LaborRow[]
        ).map((r) => ({ ...r, sync: r.sync === 1 }));
      const attachments = (
        db
          .prepare(
            `SELECT id, filename, mimetype FROM attachments
              WHERE model_classname = 'Activity' AND model_id = ? ORDER BY id`,
          )
          .all(id) as { id: number; filename: string; mimetype: string }[]
      ).map((r) => {
        const url = fileUrl(app, 'a', r.id, r.filename);
        return { ...r, uri: url, url };
      });
      return {
        success: true,
        activity,
        attachments,
        operator_labor: labor('operator'),
        materials: labor('equipment'),
      };
    },
  );

  /** Checks the labor entries; gives the refusal text, or null when they are fine. */
  function laborProblem(entries: LaborInput[], kind: 'operator' | 'equipment'): string | null {
    const registry = db.prepare('SELECT kind, user_id FROM registry WHERE id = ?');
    const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?');
    for (const e of entries) {
      if (e.sync === true) continue; // stored entries are kept as they are, see storeLabor
      if (
        !wholeNumberUpTo(e.hours, 24) ||
        !wholeNumberUpTo(e.minutes, 59) ||
        minutesOf(e.hours, e.minutes) > MAX_MINUTES
      ) {
        return `Tempo non valido per ${e.name}: le ore vanno da 0 a 24 e i minuti da 0 a 59, in numeri interi, per non più di 24 ore.`;
      }
      const reg =
        e.id_registry == null
          ? undefined
          : (registry.get(toId(e.id_registry)) as { kind: string; user_id: number | null } | undefined);
      if (e.id_registry != null && reg?.kind !== kind) {
        return kind === 'operator'
          ? `Operaio non trovato: ${e.name}.`
          : `Attrezzatura non trovata: ${e.name}.`;
      }
      if (e.id_user != null && !userExists.get(toId(e.id_user))) return `Operaio non trovato: ${e.name}.`;
      // A row and a user that are two people would let one person's hours hide under another's.
      if (reg && e.id_user != null && reg.user_id !== toId(e.id_user)) {
        return kind === 'operator'
          ? `Operaio non valido: ${e.name} non corrisponde all'utente indicato.`
          : `Attrezzatura non valida: ${e.name} non corrisponde all'utente indicato.`;
      }
    }
    return null;
  }

  const registryRows = db.prepare('SELECT id, kind, label, user_id FROM registry');
  const registryUser = db.prepare('SELECT user_id FROM registry WHERE id = ?').pluck();
  /**
   * Who an entry with a user or a registry row belongs to: an operator by user (given, or that of its
   * registry row), else by registry row; a machine by registry row. Null for an entry with neither.
   */
  function identifiedPerson(e: Pick<LaborInput, 'id_registry' | 'id_user'>, kind: Kind): string | null {
    if (kind === 'operator' && e.id_user != null) return `user:${toId(e.id_user)}`;
    if (e.id_registry == null) return null;
    const user = kind === 'operator' ? (registryUser.get(toId(e.id_registry)) as number | null) : null;
    return user != null ? `user:${user}` : `registry:${toId(e.id_registry)}`;
  }

  /**
   * The entries of one person, or of one machine, in one activity add up to at most 24 hours, those
   * already with payroll included; a total reached by those alone is theirs, not the request's. An entry
   * with only a name counts with every person known by that name (a registry label, or the name of an
   * entry with a user or a row), else with the other entries of that name. So the activity's total is at
   * most 24 hours for each person in it, and it holds at most MAX_ENTRIES entries.
   */
  function totalProblem(p: PayloadBase, activityId: number | null): string | null {
    const entries: (Pick<LaborInput, 'id_registry' | 'id_user' | 'name'> & {
      kind: Kind;
      minutes: number;
      sent: boolean;
    })[] = [];
    if (activityId !== null) {
      const stored = db
        .prepare(
          'SELECT kind, id_registry, id_user, name, hours, minutes FROM activity_labor WHERE activity_id = ? AND sync = 1',
        )
        .all(activityId) as (Omit<LaborRow, 'id' | 'sync'> & { kind: Kind })[];
      for (const r of stored) entries.push({ ...r, minutes: minutesOf(r.hours, r.minutes), sent: false });
    }
    for (const [kind, list] of [
      ['operator', p.operator_labor],
      ['equipment', p.equipment_labor],
    ] as const) {
      for (const e of list) {
        if (e.sync !== true) entries.push({ ...e, kind, minutes: minutesOf(e.hours, e.minutes), sent: true });
      }
    }
    if (entries.length > MAX_ENTRIES) {
      return `Troppe voci di ore: un'attività può averne al massimo ${MAX_ENTRIES} (inserite ${entries.length}).`;
    }

    const known = new Map<string, Set<string>>();
    const labels = new Map<string, string>();
    const know = (kind: Kind, name: string, person: string) => {
      const key = `${kind}:${personName(name)}`;
      known.set(key, (known.get(key) ?? new Set()).add(person));
    };
    for (const r of registryRows.all() as {
      id: number;
      kind: Kind;
      label: string;
      user_id: number | null;
    }[]) {
      const person = r.kind === 'operator' && r.user_id !== null ? `user:${r.user_id}` : `registry:${r.id}`;
      know(r.kind, r.label, person);
      if (!labels.has(person)) labels.set(person, r.label);
    }
    const persons = entries.map((e) => identifiedPerson(e, e.kind));
    entries.forEach((e, i) => {
      const person = persons[i];
      if (person !== null) know(e.kind, e.name, person);
    });

    const totals = new Map<string, { minutes: number; name?: string }>();
    entries.forEach((e, i) => {
      const name = personName(e.name);
      const person = persons[i];
      const counted =
        person !== null ? [person] : [...(known.get(`${e.kind}:${name}`) ?? [`${e.kind}:name:${name}`])];
      for (const key of counted) {
        const total = totals.get(key) ?? { minutes: 0 };
        totals.set(key, {
          minutes: total.minutes + e.minutes,
          name: total.name ?? (e.sent ? e.name : undefined),
        });
      }
    });
    for (const [key, { minutes, name }] of totals) {
      if (name !== undefined && minutes > MAX_MINUTES) {
        return `Troppe ore per ${labels.get(key) ?? name}: nella stessa attività il totale non può superare le 24 ore (inserite ${Math.floor(minutes / 60)}h ${minutes % 60}m).`;
      }
    }
    return null;
  }

  /**
   * Replaces the entries the app may change. Entries already taken over by payroll (sync)
   * stay whatever the app sends, since it cannot remove them and must not forge them.
   */
  function storeLabor(activityId: number, kind: 'operator' | 'equipment', entries: LaborInput[]) {
    db.prepare('DELETE FROM activity_labor WHERE activity_id = ? AND kind = ? AND sync = 0').run(
      activityId,
      kind,
    );
    const kept = db
      .prepare('SELECT COUNT(*) AS n FROM activity_labor WHERE activity_id = ? AND kind = ?')
      .get(activityId, kind) as { n: number };
    const insert = db.prepare(
      `INSERT INTO activity_labor (activity_id, kind, position, id_registry, id_user, name, hours, minutes, sync)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    );
    let position = kept.n;
    for (const e of entries) {
      if (e.sync === true) continue;
      insert.run(
        activityId,
        kind,
        position++,
        toNullableId(e.id_registry),
        toNullableId(e.id_user),
        e.name,
        String(e.hours),
        String(e.minutes),
      );
    }
  }

  /** Checks a save of a new activity (no id) or of a stored one; gives the refusal text, or null. */
  function checkPayload(p: PayloadBase, activityId: number | null): string | null {
    if (!isCalendarDay(p.date)) return `Data non valida: ${p.date}.`;
    const outOfRange = dayOutOfRange(p.date, settings.now());
    if (outOfRange) return outOfRange;
    if (activityId === null) {
      // Only hours of a stored activity can be with payroll already: such an entry here would be dropped.
      const synced = [...p.operator_labor, ...p.equipment_labor].find((e) => e.sync === true);
      if (synced) {
        return `Ore non valide per ${synced.name}: un'attività nuova non può avere ore già acquisite dalle paghe.`;
      }
    }
    return (
      laborProblem(p.operator_labor, 'operator') ??
      laborProblem(p.equipment_labor, 'equipment') ??
      totalProblem(p, activityId)
    );
  }

  app.post<{ Body: { post: CreatePayload } }>(
    '/activity/add',
    { preValidation: decodeJsonMember('post'), schema: { body: createSchema } },
    async (request) => {
      const user = currentUser(request);
      const p = request.body.post;
      const sub = db.prepare('SELECT id FROM subactivities WHERE uuid = ?').get(p.subactivity_uuid) as
        { id: number } | undefined;
      if (!sub) return { success: false, message: 'La sottocommessa selezionata non esiste.' };
      const problem = checkPayload(p, null);
      if (problem) return { success: false, message: problem };
      const now = isoDateTime(settings.now());
      const id = db.transaction(() => {
        const newId = Number(
          db
            .prepare(
              `INSERT INTO activities (subactivity_id, date, description, created_by, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?)`,
            )
            .run(sub.id, p.date, p.description ?? '', user.id, now, now).lastInsertRowid,
        );
        storeLabor(newId, 'operator', p.operator_labor);
        storeLabor(newId, 'equipment', p.equipment_labor);
        return newId;
      })();
      return { success: true, id, message: 'Attività salvata con successo.' };
    },
  );

  app.post<{ Body: { post: EditPayload } }>(
    '/activity/edit',
    { preValidation: decodeJsonMember('post'), schema: { body: editSchema } },
    async (request) => {
      const user = currentUser(request);
      const p = request.body.post;
      const id = toId(p.id);
      const existing = db.prepare('SELECT created_by FROM activities WHERE id = ?').get(id) as
        { created_by: number | null } | undefined;
      if (!existing) return { success: false, message: 'Attività non trovata.' };
      if (!mayEditActivity(user, existing.created_by)) {
        return { success: false, message: 'Puoi modificare solo le attività che hai registrato tu.' };
      }
      const subId = toId(p.subactivity_id);
      if (!db.prepare('SELECT 1 FROM subactivities WHERE id = ?').get(subId)) {
        return { success: false, message: 'La sottocommessa selezionata non esiste.' };
      }
      // Checked in the transaction that writes: the hours already with payroll count in the totals.
      const problem = db.transaction(() => {
        const found = checkPayload(p, id);
        if (found) return found;
        db.prepare(
          'UPDATE activities SET subactivity_id = ?, date = ?, description = ?, updated_at = ? WHERE id = ?',
        ).run(subId, p.date, p.description ?? '', isoDateTime(settings.now()), id);
        storeLabor(id, 'operator', p.operator_labor);
        storeLabor(id, 'equipment', p.equipment_labor);
        return null;
      })();
      if (problem) return { success: false, message: problem };
      return { success: true, id, message: 'Attività aggiornata con successo.' };
    },
  );
}
