import type { FastifyInstance } from 'fastify';
import { fail } from '../errors';
import { isoDate, isoDateTime, italianDate, localDayStart } from '../time';
import {
  currentUser,
  rangeAndSiteBodySchema,
  rangeBounds,
  toNullableId,
  type RangeAndSiteBody,
} from './common';

interface StayRow {
  id: number;
  entered_at: string;
  exited_at: string | null;
  id_construction_site: number;
  site_name: string;
  address: string;
  client: string;
}

export async function attendanceRoutes(app: FastifyInstance) {
  const { db, settings } = app;

  app.post<{ Body: RangeAndSiteBody }>(
    '/attendance/list',
    {
      schema: { body: rangeAndSiteBodySchema },
    },
    async (request) => {
      const user = currentUser(request);
      const { start, end } = rangeBounds(request.body.params.range);
      // Stays are stored as UTC instants: the local days of the range become the instants they span.
      const from = start === null ? null : localDayStart(start).toISOString();
      const until = end === null ? null : storedInstant(localDayStart(end, 1));
      const site = toNullableId(request.body.params.constructionSite);
      const rows = db
        .prepare(
          `SELECT a.id, a.entered_at, a.exited_at, s.id AS id_construction_site, s.name AS site_name,
                  s.address, COALESCE(c.name, '') AS client
             FROM attendance a
             JOIN construction_sites s ON s.id = a.construction_site_id
             LEFT JOIN clients c ON c.id = s.client_id
            WHERE a.user_id = @user
              AND (@from IS NULL OR a.entered_at >= @from)
              AND (@until IS NULL OR a.entered_at < @until)
              AND (@site IS NULL OR s.id = @site)
            ORDER BY a.entered_at DESC, a.id DESC
            LIMIT 1000`,
        )
        .all({ user: user.id, from, until, site }) as StayRow[];
      return {
        success: true,
        result: rows.map((r) => ({
          id: r.id,
          id_construction_site: r.id_construction_site,
          constructionSite: r.site_name,
          address: r.address,
          // Second line of the card: the site's name when the address is its title, else its client.
          subactivityLabel: r.address ? r.site_name : r.client,
          date: italianDate(isoDate(new Date(r.entered_at))),
          in: hoursAndMinutes(new Date(r.entered_at)),
          ...(r.exited_at ? { out: hoursAndMinutes(new Date(r.exited_at)) } : {}),
        })),
      };
    },
  );

  const findSite = db.prepare('SELECT id, name FROM construction_sites WHERE qr_uuid = ?');
  const findOpenStay = db.prepare(
    `SELECT a.id, a.construction_site_id, s.name FROM attendance a
       JOIN construction_sites s ON s.id = a.construction_site_id
      WHERE a.user_id = ? AND a.exited_at IS NULL`,
  );
  // The user's latest registration at one site: the exit of a closed stay, else the entry of the open one.
  const findLastAtSite = db.prepare(
    `SELECT entered_at, exited_at FROM attendance
      WHERE user_id = ? AND construction_site_id = ?
      ORDER BY COALESCE(exited_at, entered_at) DESC, id DESC LIMIT 1`,
  );
  const closeStay = db.prepare('UPDATE attendance SET exited_at = ? WHERE id = ?');
  const openStay = db.prepare(
    'INSERT INTO attendance (user_id, construction_site_id, entered_at) VALUES (?, ?, ?)',
  );

  // Immediate: the write lock is taken before the reads, so two scans of one user, even from two
  // processes on the same file, cannot both see the same state.
  const registerScan = db.transaction((userId: number, code: string, now: Date) => {
    const site = findSite.get(code) as { id: number; name: string } | undefined;
    if (!site) throw fail(404, 'Codice QR non riconosciuto: nessun cantiere corrisponde a questo codice.');
    // Stored as an instant, so that the autumn's repeated hour neither reorders nor reopens anything;
    // the answer shows the local time.
    const nowText = now.toISOString();
    const time = isoDateTime(now);

    const last = findLastAtSite.get(userId, site.id) as
      { entered_at: string; exited_at: string | null } | undefined;
    if (last) {
      const lastAt = new Date(last.exited_at ?? last.entered_at);
      const nextAllowed = new Date(lastAt.getTime() + settings.scanRepeatSeconds * 1000);
      if (now < nextAllowed)
        throw fail(409, repeatMessage(last.exited_at !== null, lastAt, site.name, nextAllowed));
    }

    const open = findOpenStay.get(userId) as
      { id: number; construction_site_id: number; name: string } | undefined;
    if (open && open.construction_site_id === site.id) {
      closeStay.run(nowText, open.id);
      return { id: open.id, type: 'Uscita', time, site: site.name, message: 'Uscita registrata.' };
    }
    if (open) {
      // One stay at a time: an exit elsewhere is never made up on the worker's behalf.
      throw fail(
        409,
        `Risulti ancora presente nel cantiere «${open.name}»: registra prima l'uscita da quel cantiere.`,
      );
    }
    const id = Number(openStay.run(userId, site.id, nowText).lastInsertRowid);
    return { id, type: 'Entrata', time, site: site.name, message: 'Entrata registrata.' };
  });

  app.post<{ Body: { uuid: string } }>(
    '/attendance/scan',
    {
      schema: {
        body: {
          type: 'object',
          required: ['uuid'],
          properties: { uuid: { type: 'string', maxLength: 500 } },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const registered = registerScan.immediate(user.id, request.body.uuid.trim(), settings.now());
      return { success: true, ...registered };
    },
  );
}

/** Local HH:MM of a point in time. */
const hoursAndMinutes = (at: Date) => isoDateTime(at).slice(11, 16);

/** A range's end as a stored instant; none past the last year the stored form can hold. */
function storedInstant(at: Date): string | null {
  return at.getUTCFullYear() <= 9999 ? at.toISOString() : null;
}

/** What a refused repeat tells the user: what is registered, and from which minute the next scan counts. */
function repeatMessage(wasExit: boolean, lastAt: Date, siteName: string, nextAllowed: Date): string {
  const fromText = hoursAndMinutes(new Date(Math.ceil(nextAllowed.getTime() / 60_000) * 60_000));
  const at = hoursAndMinutes(lastAt);
  return wasExit
    ? `Uscita già registrata alle ${at} dal cantiere «${siteName}». Una nuova entrata si può registrare dalle ${fromText}.`
    : `Entrata già registrata alle ${at} nel cantiere «${siteName}». L'uscita si può registrare dalle ${fromText}.`;
}
