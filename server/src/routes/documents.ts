import type { FastifyInstance } from 'fastify';
import { fail, SESSION_EXPIRED } from '../errors';
import { italianDate } from '../time';
import { currentUser, fileUrl } from './common';

interface DocumentRow {
  id: number;
  filename: string;
  date: string;
  mimetype: string;
  category: string;
  category_label: string;
}

export async function documentRoutes(app: FastifyInstance) {
  const { db } = app;

  app.get('/documents/get-types', async () => ({
    success: true,
    categories: db.prepare('SELECT label, value FROM document_categories ORDER BY id').all(),
  }));

  app.get<{ Querystring: { filter?: string } }>(
    '/documents/list',
    {
      schema: {
        querystring: { type: 'object', properties: { filter: { type: 'string', maxLength: 100 } } },
      },
    },
    async (request) => {
      const user = currentUser(request);
      // Its addresses die with this session (a logout), or after a few minutes.
      const tokenHash = request.tokenHash ?? '';
      const sessionId = db
        .prepare('SELECT rowid FROM auth_tokens WHERE token_hash = ?')
        .pluck()
        .get(tokenHash);
      if (typeof sessionId !== 'number') throw fail(401, SESSION_EXPIRED);
      const session = { id: sessionId, tokenHash };
      const filter = request.query.filter || null;
      const rows = db
        .prepare(
          `SELECT d.id, d.filename, d.date, d.mimetype, c.value AS category, c.label AS category_label
             FROM personal_documents d JOIN document_categories c ON c.id = d.category_id
            WHERE d.user_id = @user AND (@filter IS NULL OR c.value = @filter)
            ORDER BY d.date DESC, d.id DESC`,
        )
        .all({ user: user.id, filter }) as DocumentRow[];
      return {
        success: true,
        result: rows.map((r) => ({
          ...r,
          date: italianDate(r.date),
          url: fileUrl(app, 'd', r.id, r.filename, session),
        })),
      };
    },
  );
}
