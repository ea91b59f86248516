import type { FastifyInstance } from 'fastify';
import { fail } from '../errors';
import { isoDateTime, italianDate } from '../time';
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
      const site = toNullableId(request.body.params.constructionSite);
      const rows = db
        .prepare(
          `SELECT a.id, a.entered_at, a.exited_at, s.id AS id_construction_site, s.name AS site_name,
                  s.address, COALESCE(c.name, '') AS client
             FROM attendance a
             JOIN construction_sites s ON s.id = a.construction_site_id
             LEFT JOIN clients c ON c.id = s.client_id
            WHERE a.user_id = @user
              AND (@start IS NULL OR substr(a.entered_at, 1, 10) >= @start)
              AND (@end IS NULL OR substr(a.entered_at, 1, 10) <= @end)
              AND (@site IS NULL OR s.id = @site)
            ORDER BY a.entered_at DESC, a.id DESC
            LIMIT 1000`,
        )
        .all({ user: user.id, start, end, site }) as StayRow[];
      return {
        success: true,
        result: rows.map((r) => ({
          id: r.id,
          id_construction_site: r.id_construction_site,
          constructionSite: r.site_name,
          address: r.address,
          // Second line of the card: the site's name when the address is its title, else its client.
          subactivityLabel: r.address ? r.site_name : r.client,
          date: italianDate(r.entered_at),
          in: r.entered_at.slice(11, 16),
          ...(r.exited_at ? { out: r.exited_at.slice(11, 16) } : {}),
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
    const nowText = isoDateTime(now);

    const last = findLastAtSite.get(userId, site.id) as
      { entered_at: string; exited_at: string | null } | undefined;
    if (last) {
      const lastText = last.exited_at ?? last.entered_at;
      const nextAllowed = new Date(parseDateTime(lastText).getTime() + settings.scanRepeatSeconds * 1000);
      if (now < nextAllowed)
        throw fail(409, repeatMessage(last.exited_at !== null, lastText, site.name, nextAllowed));
    }

    const open = findOpenStay.get(userId) as
      { id: number; construction_site_id: number; name: string } | undefined;
    if (open && open.construction_site_id === site.id) {
      closeStay.run(nowText, open.id);
      return { id: open.id, type: 'Uscita', time: nowText, site: site.name, message: 'Uscita registrata.' };
    }
    if (open) {
      // One stay at a time: an exit elsewhere is never made up on the worker's behalf.
      throw fail(
        409,
        `Risulti ancora presente nel cantiere «${open.name}»: registra prima l'uscita da quel cantiere.`,
      );
    }
    const id = Number(openStay.run(userId, site.id, nowText).lastInsertRowid);
    return { id, type: 'Entrata', time: nowText, site: site.name, message: 'Entrata registrata.' };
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

const hoursAndMinutes = (text: string) => text.slice(11, 16);

/** A stored local date-time text (YYYY-MM-DD HH:MM:SS) as a point in time. */
function parseDateTime(text: string): Date {
  const [year, month, day, hours, minutes, seconds] = text.split(/[- :]/).map(Number);
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, 0);
  return date;
}

/** What a refused repeat tells the user: what is registered, and from which minute the next scan counts. */
function repeatMessage(wasExit: boolean, lastText: string, siteName: string, nextAllowed: Date): string {
  const from = new Date(nextAllowed.getTime());
  if (from.getSeconds() !== 0 || from.getMilliseconds() !== 0) from.setMinutes(from.getMinutes() + 1, 0, 0);
  const fromText = hoursAndMinutes(isoDateTime(from));
  const at = hoursAndMinutes(lastText);
  return wasExit
    ? `Uscita già registrata alle ${at} dal cantiere «${siteName}». Una nuova entrata si può registrare dalle ${fromText}.`
    : `Entrata già registrata alle ${at} nel cantiere «${siteName}». L'uscita si può registrare dalle ${fromText}.`;
}
