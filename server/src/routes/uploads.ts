import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart, { type MultipartFile } from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { createWriteStream, rmSync } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fail } from '../errors';
import { isoDateTime } from '../time';
import { mayEditActivity } from './activity';
import { currentUser, fileUrl, idTextSchema, toId } from './common';

/** The file part of a form, already written to the data directory under a generated name. */
interface StoredUpload {
  storedName: string;
  filename: string;
  mimetype: string;
  size: number;
}

/** The text fields of an upload form; the file itself never comes from the body. */
interface UploadBody {
  model_classname: string;
  model_id: string;
  method?: string;
  name?: string;
  type?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    pendingUploads?: string[];
    uploadedFile?: StoredUpload;
  }
}

/** Keeps a user-given name displayable and harmless as a download name. */
export function cleanFilename(name: string | undefined, fallback: string): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';

  const cleaned = base
    .replace(/[\x00-\x1f\x7f]/g, '')
    .trim()
    .slice(0, 200);
  return cleaned && cleaned !== '.' && cleaned !== '..' ? cleaned : fallback;
}

function uploadSchema(model: string) {
  return {
    body: {
      type: 'object',
      required: ['model_classname', 'model_id'],
      properties: {
        model_classname: { type: 'string', const: model },
        model_id: idTextSchema,
        method: { type: 'string', maxLength: 10 },
        name: { type: 'string', maxLength: 500 },
        type: { type: 'string', maxLength: 200 },
      },
    },
  } as const;
}

export async function uploadRoutes(app: FastifyInstance) {
  const { db, settings } = app;

  await app.register(async (uploads) => {
    await uploads.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: { files: 1, fileSize: settings.maxUploadBytes, fields: 20, fieldSize: 10_000, parts: 25 },
      // Each file goes straight to disk; the route then records it, or the hook below drops it.
      async onFile(this: FastifyRequest, part: MultipartFile) {
        if (part.fieldname !== 'files') {
          part.file.resume();
          throw fail(400, 'Dati non validi: il file va inviato nel campo "files".');
        }
        const storedName = randomBytes(16).toString('hex');
        const target = path.join(settings.filesDir, storedName);
        (this.pendingUploads ??= []).push(storedName);
        let size = 0;
        part.file.on('data', (chunk: Buffer) => {
          size += chunk.length;
        });
        await pipeline(part.file, createWriteStream(target));
        if (part.file.truncated) throw uploads.multipartErrors.RequestFileTooLargeError();
        this.uploadedFile = {
          storedName,
          filename: part.filename,
          mimetype: part.mimetype || 'application/octet-stream',
          size,
        };
      },
    });

    uploads.addHook('onResponse', async (request) => {
      for (const name of request.pendingUploads ?? [])
        rmSync(path.join(settings.filesDir, name), { force: true });
    });

    /** Records the uploaded file against its model and claims it from the clean-up. */
    function record(request: FastifyRequest, file: StoredUpload, model: string, modelId: number) {
      const user = currentUser(request);
      const body = request.body as UploadBody;
      const filename = cleanFilename(body.name || file.filename, 'documento');
      const mimetype = (body.type || file.mimetype || 'application/octet-stream').slice(0, 200);
      const id = Number(
        db
          .prepare(
            `INSERT INTO attachments (model_classname, model_id, filename, stored_name, mimetype, size, uploaded_by, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            model,
            modelId,
            filename,
            file.storedName,
            mimetype,
            file.size,
            user.id,
            isoDateTime(settings.now()),
          ).lastInsertRowid,
      );
      request.pendingUploads = (request.pendingUploads ?? []).filter((n) => n !== file.storedName);
      return {
        success: true,
        message: 'File caricato con successo.',
        id,
        filename,
        mimetype,
        url: fileUrl(app, 'a', id, filename),
      };
    }

    /** Only a real file part carries the file: a text part of that name, whatever its type, is refused. */
    async function requireFilePart(request: FastifyRequest) {
      if (!request.isMultipart()) throw fail(400, 'La richiesta deve essere un modulo multipart/form-data.');
      if ((request.body as Record<string, unknown> | undefined)?.files !== undefined) {
        throw fail(400, 'Dati non validi: il campo "files" deve contenere un file.');
      }
    }

    const uploadedFile = (request: FastifyRequest) => {
      if (!request.uploadedFile) throw fail(400, 'Dati non validi: manca il file nel campo "files".');
      return request.uploadedFile;
    };

    uploads.post<{ Body: UploadBody }>(
      '/construction-site/upload-attachment',
      {
        preValidation: requireFilePart,
        schema: uploadSchema('ConstructionSite'),
      },
      async (request) => {
        const siteId = toId(request.body.model_id);
        if (!db.prepare('SELECT 1 FROM construction_sites WHERE id = ?').get(siteId)) {
          throw fail(404, 'Cantiere non trovato.');
        }
        return record(request, uploadedFile(request), 'ConstructionSite', siteId);
      },
    );

    uploads.post<{ Body: UploadBody }>(
      '/activity/upload',
      { preValidation: requireFilePart, schema: uploadSchema('Activity') },
      async (request) => {
        const user = currentUser(request);
        const activityId = toId(request.body.model_id);
        const activity = db.prepare('SELECT created_by FROM activities WHERE id = ?').get(activityId) as
          { created_by: number | null } | undefined;
        if (!activity) throw fail(404, 'Attività non trovata.');
        if (!mayEditActivity(user, activity.created_by)) {
          throw fail(403, 'Puoi aggiungere foto solo alle attività che hai registrato tu.');
        }
        const file = uploadedFile(request);
        const type = request.body.type || file.mimetype;
        if (!/^image\//.test(type)) throw fail(415, 'Alle attività si possono allegare solo immagini.');
        return record(request, file, 'Activity', activityId);
      },
    );
  });
}
