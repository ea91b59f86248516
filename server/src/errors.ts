import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import path from 'node:path';

/** A refusal with an HTTP status and an Italian text for the user. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the refusal carries, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const fail = (statusCode: number, message: string) => new HttpError(statusCode, message);

export const SESSION_EXPIRED = 'Sessione non valida o scaduta: effettua di nuovo l’accesso.';

interface AjvIssue {
  keyword: string;
  instancePath?: string;
  params?: Record<string, unknown>;
}

const PART_NAMES: Record<string, string> = {
  body: 'corpo della richiesta',
  querystring: 'parametri della richiesta',
  params: 'indirizzo',
  headers: 'intestazioni',
};

function fieldName(issue: AjvIssue, context: string): string {
  const pathText = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const missing = issue.keyword === 'required' ? String(issue.params?.missingProperty ?? '') : '';
  const field = [pathText, missing].filter(Boolean).join('.');
  return field ? `"${field}"` : (PART_NAMES[context] ?? 'richiesta');
}

/** Turns the first schema violation into a sentence in Italian. */
export function validationMessage(issues: AjvIssue[], context: string): string {
  const issue = issues[0];
  if (!issue) return 'Dati non validi.';
  const field = fieldName(issue, context);
  const p = issue.params ?? {};
  switch (issue.keyword) {
    case 'required':
      return `Dati non validi: manca il campo ${field}.`;
    case 'type':
      return `Dati non validi: il campo ${field} ha un tipo non valido.`;
    case 'minLength':
      return `Dati non validi: il campo ${field} è troppo corto.`;
    case 'maxLength':
      return `Dati non validi: il campo ${field} è troppo lungo (al massimo ${String(p.limit)} caratteri).`;
    case 'pattern':
    case 'format':
      return `Dati non validi: il campo ${field} non ha il formato atteso.`;
    case 'minimum':
    case 'maximum':
      return `Dati non validi: il valore di ${field} è fuori dall'intervallo ammesso.`;
    case 'maxItems':
      return `Dati non validi: ${field} contiene troppi elementi.`;
    case 'enum':
    case 'const':
      return `Dati non validi: il valore di ${field} non è ammesso.`;
    case 'additionalProperties':
      return `Dati non validi: campo non previsto "${String(p.additionalProperty)}".`;
    default:
      return `Dati non validi nel campo ${field}.`;
  }
}

const MESSAGES_BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Il corpo della richiesta non è un JSON valido.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Il corpo della richiesta è vuoto.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo di contenuto non supportato.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Lunghezza del contenuto non valida.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'La richiesta supera la dimensione massima consentita.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'La richiesta deve essere un modulo multipart/form-data.'],
  FST_FILES_LIMIT: [400, 'È consentito un solo file per richiesta.'],
  FST_FIELDS_LIMIT: [400, 'Il modulo contiene troppi campi.'],
  FST_PARTS_LIMIT: [400, 'Il modulo contiene troppe parti.'],
  FST_PROTO_VIOLATION: [400, 'Nome di campo non ammesso.'],
  FST_ERR_VALIDATION: [400, 'Dati non validi.'],
  FST_ERR_BAD_URL: [400, 'Indirizzo della richiesta non valido.'],
};

const MESSAGES_BY_STATUS: Record<number, string> = {
  400: 'Richiesta non valida.',
  401: 'Autenticazione richiesta.',
  403: 'Accesso negato.',
  404: 'Risorsa non trovata.',
  405: 'Metodo non consentito.',
  408: 'Tempo scaduto per la richiesta.',
  413: 'La richiesta supera la dimensione massima consentita.',
  415: 'Tipo di contenuto non supportato.',
  429: 'Troppe richieste: riprova tra poco.',
  431: 'Le intestazioni della richiesta sono troppo grandi.',
};

const FORM_PARSER = `${path.sep}@fastify${path.sep}busboy${path.sep}`;

/** The form parser's own complaints (no boundary, no end, a broken part) carry no code, only its stack. */
function isBrokenForm(error: FastifyError): boolean {
  return !error.code && (error.stack ?? '').includes(FORM_PARSER);
}

/** A client that hung up (or was cut off) hears nothing more: its request ending short is no fault here. */
function isClientGone(error: FastifyError, request: FastifyRequest): boolean {
  return error.code === 'ECONNRESET' || request.raw.socket?.destroyed === true;
}

/** Every failure becomes `{ success: false, message }`; stacks stay in the server log. */
export function buildErrorHandler(maxUploadBytes: number) {
  return function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    let status: number;
    let message: string;
    if (error instanceof HttpError) {
      status = error.statusCode;
      message = error.message;
      reply.headers(error.headers);
    } else if (error.validation) {
      status = 400;
      message = validationMessage(error.validation as AjvIssue[], error.validationContext ?? 'body');
    } else if (isClientGone(error, request)) {
      status = 400;
      message = 'Richiesta interrotta: la connessione si è chiusa prima della fine.';
    } else if (isBrokenForm(error)) {
      status = 400;
      message = 'Il modulo inviato non è un multipart/form-data completo e ben formato.';
    } else if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      status = 413;
      const mb = maxUploadBytes / (1024 * 1024);
      message = `Il file supera la dimensione massima consentita di ${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB.`;
    } else if (error.code && MESSAGES_BY_CODE[error.code]) {
      [status, message] = MESSAGES_BY_CODE[error.code];
    } else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      status = error.statusCode;
      message = MESSAGES_BY_STATUS[status] ?? 'Richiesta non valida.';
    } else {
      request.log.error({ err: error }, 'request failed');
      status = 500;
      message = 'Errore interno del server. Riprova più tardi.';
    }
    if (status >= 400 && status < 500) request.log.info({ status, message }, 'request refused');
    void reply.code(status).send({ success: false, message });
  };
}

// What the HTTP parser refuses before there is a request to answer, written straight to the socket.
const CLIENT_ERRORS: Record<string, [status: number, reason: string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request'];
  const message = MESSAGES_BY_STATUS[status] ?? 'Richiesta non valida.';
  const body = JSON.stringify({ success: false, message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
