import { apiPost, isApiError, uploadTimeoutMs } from '@/services/api';

import { asRecord, messageOf } from './answer';
import type { OnProgress } from './transferProgress';

/** A local file as the document and image pickers describe it. */
export interface FileToUpload {
  uri: string;
  name: string;
  mimeType?: string | null;
  /** Size in bytes, when the picker reports it. */
  size?: number | null;
}

export interface UploadOptions {
  endpoint: string;
  /** Form field of the file; "file" when absent. */
  fileKey?: string;
  /** Further text fields, sent in the record's order. */
  extraData?: Record<string, string>;
  /** Told how much of the form has been sent. */
  onProgress?: OnProgress;
}

/** Puts the file into the form the way the platform's networking expects it; gives its size when known. */
export type AppendFile = (
  form: FormData,
  key: string,
  file: FileToUpload,
  type: string,
) => number | undefined | Promise<number | undefined>;

export const INVALID_FILE_MESSAGE = "File non valido per l'upload.";
export const UNKNOWN_SERVER_ERROR = 'Errore sconosciuto dal server';
export const NO_ANSWER_MESSAGE = 'Il server non risponde. Controlla la connessione.';

function handedOn(error: unknown): unknown {
  if (!isApiError(error)) return error;
  if (error.kind === 'answered') {
    return new Error(`Errore Server (${error.status}): ${error.serverMessage ?? error.message}`);
  }
  if (error.kind === 'noAnswer') return new Error(NO_ANSWER_MESSAGE);
  return error;
}

/** The file's type, or the generic binary type when the picker gave none. */
export function mimeTypeOf(file: { mimeType?: string | null }): string {
  return file.mimeType || 'application/octet-stream';
}

/** Sends one file as a multipart form; resolves to the decoded answer or fails with an Italian message. */
export async function sendUpload(
  file: FileToUpload | null | undefined,
  options: UploadOptions,
  appendFile: AppendFile,
): Promise<unknown> {
  if (!file?.uri) throw new Error(INVALID_FILE_MESSAGE);
  try {
    const form = new FormData();
    const bytes = await appendFile(form, options.fileKey ?? 'file', file, mimeTypeOf(file));
    for (const [key, value] of Object.entries(options.extraData ?? {})) form.append(key, value);

    // Each file waits as long as its own size needs on a weak link.
    const answer = await apiPost(options.endpoint, form, {
      headers: { 'Content-Type': 'multipart/form-data' },
      timeoutMs: uploadTimeoutMs(bytes),
      onUploadProgress: options.onProgress,
    });
    console.log('Risposta server upload:', answer);
    // Anything but an object (a proxy's or a captive portal's page) is a refusal without a message.
    const record = asRecord(answer);
    if (!record || record.status === 'error' || record.success === false) {
      throw new Error(messageOf(record) ?? UNKNOWN_SERVER_ERROR);
    }
    return answer;
  } catch (error) {
    console.error("Errore durante l'upload del documento:", error);
    throw handedOn(error);
  }
}
