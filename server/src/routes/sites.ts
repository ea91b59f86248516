import type { FastifyInstance } from 'fastify';
import { fail } from '../errors';
import { italianDate } from '../time';
import { fileUrl, idQuerySchema, nullableIdSchema, toId, toNullableId } from './common';

interface AttachmentRow {
  id: number;
  filename: string;
  mimetype: string;
  created_at: string;
}

export async function siteRoutes(app: FastifyInstance) {
  const { db } = app;

  app.get('/construction-site/get-construction-sites', async () => ({
    success: true,
    constructionSites: db
      .prepare(`SELECT id, name AS label, address FROM construction_sites ORDER BY name COLLATE NOCASE, id`)
      .all(),
  }));

  app.get('/construction-site/get-clients', async () => ({
    success: true,
    clients: db.prepare('SELECT id, name AS label FROM clients ORDER BY name COLLATE NOCASE, id').all(),
  }));

  app.post<{ Body: { params: { id_client?: string | number | null } } }>(
    '/construction-site/list',
    {
      schema: {
        body: {
          type: 'object',
          required: ['params'],
          properties: {
            params: { type: 'object', properties: { id_client: nullableIdSchema } },
          },
        },
      },
    },
    async (request) => {
      const clientId = toNullableId(request.body.params.id_client);
      const result = db
        .prepare(
          `SELECT s.id, s.name AS label, s.address, COALESCE(c.name, '') AS client, s.client_id AS id_client
             FROM construction_sites s LEFT JOIN clients c ON c.id = s.client_id
            WHERE (@clientId IS NULL OR s.client_id = @clientId)
            ORDER BY s.name COLLATE NOCASE, s.id`,
        )
        .all({ clientId });
      return { success: true, result };
    },
  );

  app.get<{ Querystring: { id: string } }>(
    '/construction-site/get-info',
    { schema: { querystring: idQuerySchema } },
    async (request) => {
      const id = toId(request.query.id);
      const site = db
        .prepare(
          `SELECT s.id, s.name, s.address, s.cig, s.cup, COALESCE(c.name, '') AS client
             FROM construction_sites s LEFT JOIN clients c ON c.id = s.client_id WHERE s.id = ?`,
        )
        .get(id) as
        { id: number; name: string; address: string; cig: string; cup: string; client: string } | undefined;
      if (!site) throw fail(404, 'Cantiere non trovato.');
      const subactivities = db
        .prepare(
          `SELECT id, uuid, code, description, cig, cup FROM subactivities
            WHERE construction_site_id = ? ORDER BY code = '', code, id`,
        )
        .all(id);
      const { client, ...constructionSite } = site;
      return { success: true, result: { constructionSite, client, subactivities } };
    },
  );

  app.get<{ Querystring: { id: string } }>(
    '/construction-site/get-attachments',
    { schema: { querystring: idQuerySchema } },
    async (request) => {
      const id = toId(request.query.id);
      if (!db.prepare('SELECT 1 FROM construction_sites WHERE id = ?').get(id))
        throw fail(404, 'Cantiere non trovato.');
      const rows = db
        .prepare(
          `SELECT id, filename, mimetype, created_at FROM attachments
            WHERE model_classname = 'ConstructionSite' AND model_id = ? ORDER BY created_at DESC, id DESC`,
        )
        .all(id) as AttachmentRow[];
      return {
        success: true,
        result: rows.map((r) => ({
          id: r.id,
          filename: r.filename,
          date: italianDate(r.created_at),
          mimetype: r.mimetype,
          url: fileUrl(app, 'a', r.id, r.filename),
        })),
      };
    },
  );

  app.get('/registry/get-suppliers', async () => {
    const rows = db.prepare('SELECT code, name FROM suppliers ORDER BY name COLLATE NOCASE, id').all() as {
      code: string | null;
      name: string;
    }[];
    // A supplier without a code is listed without the member.
    return {
      success: true,
      suppliers: rows.map((r) => (r.code === null ? { label: r.name } : { code: r.code, label: r.name })),
    };
  });
}
