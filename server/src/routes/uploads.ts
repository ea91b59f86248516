import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart, { type MultipartFile } from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fail } from '../errors';
import { isoDateTime } from '../time';
import { INCOMING_DIR } from '../storage';
import { mayEditActivity } from './activity';
import { currentUser, fileUrlFor, idTextSchema, MAX_FILENAME_LENGTH, mediaType, toId } from './common';

/** The file part of a form, written to a temporary file until its row is recorded. */
interface StoredUpload {
  tempPath: string;
  filename: string;
  mimetype: string;
  size: number;
  /** The first bytes of the file, by which an image is known. */
  head: Buffer;
}

const HEAD_BYTES = 16;
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

/** The type of a photo as the app sends them (JPEG, PNG, WebP, GIF, HEIC/HEIF), from its first bytes. */
function imageTypeOf(head: Buffer): string | null {
  const text = (start: number, end: number) => head.toString('latin1', start, end);
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) return 'image/png';
  if (head.length >= 12 && text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'image/webp';
  if (/^GIF8[79]a$/.test(text(0, 6))) return 'image/gif';
  if (head.length >= 12 && text(4, 8) === 'ftyp') {
    if (HEIC_BRANDS.has(text(8, 12))) return 'image/heic';
    if (HEIF_BRANDS.has(text(8, 12))) return 'image/heif';
  }
  return null;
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
    /** The temporary file of this request's upload, once written whole, until the upload is recorded. */
    incomingPath?: string;
    uploadedFile?: StoredUpload;
  }
}

// Control characters, and the direction controls that would let "a\u202Efdp.exe" show as "aexe.pdf".
const HIDDEN_CHARACTERS = /[\x00-\x1f\x7f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Half of a surrogate pair without its other half (a UTF-16 name part can carry one): no address, no
// UTF-8 text can hold it.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** Keeps a user-given name displayable, well-formed and harmless as a download name. */
export function cleanFilename(name: string | undefined, fallback: string): string {
  const base = (name ?? '').replace(LONE_SURROGATE, '\ufffd').split(/[\\/]/).pop() ?? '';
  // Cut by characters, never through a surrogate pair.
  const cleaned = Array.from(base.replace(HIDDEN_CHARACTERS, '').trim())
    .slice(0, MAX_FILENAME_LENGTH)
    .join('');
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

  // Uploads are written here first; the start clears what a stop left here (storage.ts).
  const incomingDir = path.join(settings.filesDir, INCOMING_DIR);
  mkdirSync(incomingDir, { recursive: true });

  /** Removes the request's whole temporary file unless it was recorded; safe to call more than once. */
  const dropIncoming = (request: FastifyRequest) => {
    if (request.incomingPath) rmSync(request.incomingPath, { force: true });
  };
  /** A client that went away gets nothing stored: it was told nothing, and the app would send it again. */
  const clientGone = (request: FastifyRequest) => request.raw.socket?.destroyed === true;
  const interrupted = () => fail(400, 'Caricamento interrotto: la connessione si è chiusa prima della fine.');

  await app.register(async (uploads) => {
    await uploads.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: { files: 1, fileSize: settings.maxUploadBytes, fields: 20, fieldSize: 10_000, parts: 25 },
      async onFile(this: FastifyRequest, part: MultipartFile) {
        if (part.fieldname !== 'files') {
          part.file.resume();
          throw fail(400, 'Dati non validi: il file va inviato nel campo "files".');
        }
        const tempPath = path.join(incomingDir, randomBytes(16).toString('hex'));
        let size = 0;
        let head = Buffer.alloc(0);
        part.file.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES);
        });
        // A file cut short (a hang-up, the size limit, a failed write) is removed here, the only place that
        // knows it: it may even appear after the request has ended, as its opening is asynchronous.
        try {
          await pipeline(part.file, createWriteStream(tempPath, { flags: 'wx' }));
          if (part.file.truncated) throw uploads.multipartErrors.RequestFileTooLargeError();
          // From here the end of the request removes it, unless it is recorded; a hang-up before this
          // point is seen just below.
          this.incomingPath = tempPath;
          if (clientGone(this)) throw interrupted();
        } catch (err) {
          rmSync(tempPath, { force: true });
          throw err;
        }
        this.uploadedFile = {
          tempPath,
          filename: part.filename,
          mimetype: part.mimetype,
          size,
          head,
        };
      },
    });

    // The end of every request, answered (refusals included) or cut off, whatever stage it had reached.
    uploads.addHook('onRequest', async (request, reply) => {
      reply.raw.once('close', () => dropIncoming(request));
    });

    const insertAttachment = db.prepare(
      `INSERT INTO attachments (model_classname, model_id, filename, stored_name, mimetype, size, uploaded_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    /** Records the uploaded file against its model and moves it into place. */
    function record(
      request: FastifyRequest<{ Body: UploadBody }>,
      model: string,
      modelId: number,
      mimetype: string,
    ) {
      const user = currentUser(request);
      const file = uploadedFile(request);
      if (clientGone(request)) throw interrupted();
      const filename = cleanFilename(request.body.name || file.filename, 'documento');
      // Whatever the request carried is settled before the row is: past the commit, only the signature is added.
      const urlOf = fileUrlFor(app, 'a', filename);
      // Its temporary name is its stored name. The row comes first: a stop between the two steps leaves the
      // file in the incoming folder, where the next start finds its row and finishes the move (storage.ts),
      // so that the files folder never holds a file without its row.
      const storedName = path.basename(file.tempPath);
      const id = Number(
        insertAttachment.run(
          model,
          modelId,
          filename,
          storedName,
          mimetype,
          file.size,
          user.id,
          isoDateTime(settings.now()),
        ).lastInsertRowid,
      );
      try {
        renameSync(file.tempPath, path.join(settings.filesDir, storedName));
      } catch (err) {
        db.prepare('DELETE FROM attachments WHERE id = ?').run(id);
        throw err;
      }
      request.incomingPath = undefined;
      return {
        success: true,
        message: 'File caricato con successo.',
        id,
        filename,
        mimetype,
        url: urlOf(id),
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
        config: { upload: true },
        preValidation: requireFilePart,
        schema: uploadSchema('ConstructionSite'),
      },
      async (request) => {
        const siteId = toId(request.body.model_id);
        if (!db.prepare('SELECT 1 FROM construction_sites WHERE id = ?').get(siteId)) {
          throw fail(404, 'Cantiere non trovato.');
        }
        const type = mediaType(request.body.type, uploadedFile(request).mimetype);
        return record(request, 'ConstructionSite', siteId, type);
      },
    );

    uploads.post<{ Body: UploadBody }>(
      '/activity/upload',
      { config: { upload: true }, preValidation: requireFilePart, schema: uploadSchema('Activity') },
      async (request) => {
        const user = currentUser(request);
        const activityId = toId(request.body.model_id);
        const activity = db.prepare('SELECT created_by FROM activities WHERE id = ?').get(activityId) as
          { created_by: number | null } | undefined;
        if (!activity) throw fail(404, 'Attività non trovata.');
        if (!mayEditActivity(user, activity.created_by)) {
          throw fail(403, 'Puoi aggiungere foto solo alle attività che hai registrato tu.');
        }
        // Known by its bytes, not by the type the client declares.
        const type = imageTypeOf(uploadedFile(request).head);
        if (!type) {
          throw fail(415, 'Alle attività si possono allegare solo immagini JPEG, PNG, WebP, GIF o HEIC.');
        }
        return record(request, 'Activity', activityId, type);
      },
    );
  });
}
