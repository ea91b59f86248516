import type { FastifyInstance } from 'fastify';
import { open } from 'node:fs/promises';
import path from 'node:path';
import { fail } from '../errors';
import { idTextSchema, MAX_FILENAME_LENGTH, mediaType } from './common';

interface StoredFile {
  filename: string;
  stored_name: string;
  mimetype: string;
  /** A personal document's owner. */
  user_id?: number;
}

const INLINE_TYPES = /^(image\/(png|jpeg|gif|webp|heic|heif)|application\/pdf)$/;

/** Content-Disposition with an ASCII fallback and the exact UTF-8 name. */
export function contentDisposition(filename: string, inline: boolean): string {
  const ascii =
    filename
      .normalize('NFKD')
      .replace(/[^\x20-\x7e]/g, '')
      .replace(/["\\]/g, '') || 'file';
  const encoded = encodeURIComponent(filename).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${inline ? 'inline' : 'attachment'}; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

/**
 * Downloads by signed address: the app fetches documents and photos without its bearer
 * token, so the address itself is the permission, for a limited time.
 */
export async function fileRoutes(app: FastifyInstance) {
  const { db, settings, signer } = app;
  const denied = () => fail(403, 'Indirizzo del documento non valido o scaduto.');

  app.get<{
    Params: { kind: string; id: string; filename: string };
    Querystring: { expires: string; signature: string; session?: string };
  }>(
    '/files/:kind/:id/:filename',
    {
      config: { public: true },
      schema: {
        params: {
          type: 'object',
          required: ['kind', 'id', 'filename'],
          properties: {
            kind: { type: 'string', enum: ['a', 'd'] },
            id: idTextSchema,
            filename: { type: 'string', maxLength: MAX_FILENAME_LENGTH },
          },
        },
        querystring: {
          type: 'object',
          properties: {
            expires: { type: 'string', pattern: '^[0-9]{1,12}$' },
            session: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
            signature: { type: 'string', maxLength: 100 },
          },
        },
      },
      // A malformed address is as good as a forged one.
      attachValidation: true,
    },
    async (request, reply) => {
      if (request.validationError) throw denied();
      const { kind, filename } = request.params;
      const id = Number(request.params.id);
      const { expires, signature, session } = request.query;
      // A personal document's address holds only while the session it was given to lasts.
      const bound =
        kind === 'd'
          ? (db
              .prepare('SELECT token_hash, user_id FROM auth_tokens WHERE rowid = ?')
              .get(Number(session ?? 0)) as { token_hash: string; user_id: number } | undefined)
          : undefined;
      if (
        !expires ||
        !signature ||
        (kind === 'd' && !bound) ||
        !signer.verify(kind, id, Number(expires), signature, settings.now().getTime(), bound?.token_hash)
      ) {
        throw denied();
      }
      const file = (
        kind === 'a'
          ? db.prepare('SELECT filename, stored_name, mimetype FROM attachments WHERE id = ?')
          : db.prepare('SELECT filename, stored_name, mimetype, user_id FROM personal_documents WHERE id = ?')
      ).get(id) as StoredFile | undefined;
      if (!file || file.filename !== filename || (bound && file.user_id !== bound.user_id)) throw denied();
      // Stored names are the server's own, but a row must never lead out of the files folder.
      const fullPath = path.resolve(settings.filesDir, file.stored_name);
      if (path.dirname(fullPath) !== settings.filesDir) throw denied();
      // Opened before the answer starts, so that a missing file or a folder still gets a clean refusal.
      const handle = await open(fullPath, 'r').catch(() => null);
      const stats = await handle?.stat().catch(() => null);
      if (!handle || !stats?.isFile()) {
        await handle?.close();
        throw fail(404, 'Il file non è più disponibile.');
      }
      const type = mediaType(file.mimetype);
      const inline = INLINE_TYPES.test(type);
      return (
        reply
          .header('content-type', type.startsWith('text/') ? `${type}; charset=utf-8` : type)
          .header('content-length', String(stats.size))
          .header('content-disposition', contentDisposition(file.filename, inline))
          .header('x-content-type-options', 'nosniff')
          // Uploaded content is never run as a page of this origin.
          .header('content-security-policy', "default-src 'none'; sandbox")
          .header('cache-control', 'private, max-age=300')
          .send(handle.createReadStream())
      );
    },
  );
}
