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
      const code = request.body.uuid.trim();
      const site = db.prepare('SELECT id, name FROM construction_sites WHERE qr_uuid = ?').get(code) as
        { id: number; name: string } | undefined;
      if (!site) throw fail(404, 'Codice QR non riconosciuto: nessun cantiere corrisponde a questo codice.');

      const now = isoDateTime(settings.now());
      return db.transaction(() => {
        const open = db
          .prepare(
            `SELECT a.id, a.construction_site_id, s.name FROM attendance a
               JOIN construction_sites s ON s.id = a.construction_site_id
              WHERE a.user_id = ? AND a.exited_at IS NULL`,
          )
          .get(user.id) as { id: number; construction_site_id: number; name: string } | undefined;
        if (open && open.construction_site_id === site.id) {
          db.prepare('UPDATE attendance SET exited_at = ? WHERE id = ?').run(now, open.id);
          return {
            success: true,
            id: open.id,
            type: 'Uscita',
            time: now,
            site: site.name,
            message: 'Uscita registrata.',
          };
        }
        if (open) {
          // One stay at a time: an exit elsewhere is never made up on the worker's behalf.
          throw fail(
            409,
            `Risulti ancora presente nel cantiere «${open.name}»: registra prima l'uscita da quel cantiere.`,
          );
        }
        const id = Number(
          db
            .prepare('INSERT INTO attendance (user_id, construction_site_id, entered_at) VALUES (?, ?, ?)')
            .run(user.id, site.id, now).lastInsertRowid,
        );
        return {
          success: true,
          id,
          type: 'Entrata',
          time: now,
          site: site.name,
          message: 'Entrata registrata.',
        };
      })();
    },
  );
}
