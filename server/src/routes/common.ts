import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, SESSION_EXPIRED } from '../errors';
import { isCalendarDay, isoDate, italianDate } from '../time';

// The app hands identifiers back as it received them, or as route texts: accept both.
export const ID_PATTERN = '^[1-9][0-9]{0,14}$';
export const idTextSchema = { type: 'string', pattern: ID_PATTERN } as const;
export const idSchema = { type: ['integer', 'string'], minimum: 1, pattern: ID_PATTERN } as const;
export const nullableIdSchema = {
  type: ['integer', 'string', 'null'],
  minimum: 1,
  pattern: ID_PATTERN,
} as const;
export const idQuerySchema = {
  type: 'object',
  required: ['id'],
  properties: { id: idTextSchema },
} as const;

const dayOrNull = { type: ['string', 'null'], pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
export const rangeSchema = {
  type: ['object', 'null'],
  properties: { startDate: dayOrNull, endDate: dayOrNull },
} as const;

/** The body of the list requests filtered by a date range and a site: `{ params: { range, constructionSite } }`. */
export const rangeAndSiteBodySchema = {
  type: 'object',
  required: ['params'],
  properties: {
    params: {
      type: 'object',
      properties: { range: rangeSchema, constructionSite: nullableIdSchema },
    },
  },
} as const;

export interface RangeAndSiteBody {
  params: { range?: DateRange | null; constructionSite?: string | number | null };
}

export function toId(value: string | number): number {
  return typeof value === 'number' ? value : Number(value);
}

export function toNullableId(value: string | number | null | undefined): number | null {
  return value === null || value === undefined ? null : toId(value);
}

export interface DateRange {
  startDate?: string | null;
  endDate?: string | null;
}

/** The day bounds of a range filter; either may be null. Refuses impossible days. */
export function rangeBounds(range: DateRange | null | undefined): {
  start: string | null;
  end: string | null;
} {
  const start = range?.startDate ?? null;
  const end = range?.endDate ?? null;
  for (const day of [start, end]) {
    if (day !== null && !isCalendarDay(day)) throw fail(400, `Data non valida: ${day}.`);
  }
  return { start, end };
}

/** The first day an activity or a time-off request may have. */
export const FIRST_DAY = '2000-01-01';

/**
 * The refusal of a day (a calendar day, already checked) before FIRST_DAY or more than two years after
 * today, which no journal entry or request can mean; null for any other day.
 */
export function dayOutOfRange(day: string, now: Date): string | null {
  const last = new Date(now.getTime());
  last.setFullYear(last.getFullYear() + 2);
  const lastDay = isoDate(last);
  if (day >= FIRST_DAY && day <= lastDay) return null;
  return `Data non ammessa: ${italianDate(day)}. Indica un giorno dal ${italianDate(FIRST_DAY)} al ${italianDate(lastDay)}.`;
}

/** Longest file name kept, in characters. */
export const MAX_FILENAME_LENGTH = 200;
/** The same name percent-encoded in an address: a character is up to 4 bytes of 3 characters each. */
export const MAX_ENCODED_FILENAME_LENGTH = MAX_FILENAME_LENGTH * 12;

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const MEDIA_TYPE = new RegExp(`^${TOKEN}/${TOKEN}$`);

/** The first candidate that is a bare `type/subtype` fit for a header, else application/octet-stream. */
export function mediaType(...candidates: (string | undefined)[]): string {
  return (
    candidates.find((type) => type !== undefined && type.length <= 200 && MEDIA_TYPE.test(type)) ??
    'application/octet-stream'
  );
}

/** The session a personal document's address is bound to: its token row and the hash of its token. */
export interface UrlSession {
  id: number;
  tokenHash: string;
}

/**
 * The signed, absolute address of a stored file, in two steps: the name is encoded first (which throws for
 * a name that is not well-formed), then the address of any id is only signed. A personal document's
 * address lives as long as a download needs and only while the session it was listed in lasts.
 */
export function fileUrlFor(
  app: FastifyInstance,
  kind: 'a' | 'd',
  filename: string,
  session?: UrlSession,
): (id: number) => string {
  const encoded = encodeURIComponent(filename);
  if (kind === 'd' && !session) throw new Error('a personal document is signed for a session');
  return (id) => {
    const { expires, signature } = app.signer.sign(kind, id, app.settings.now().getTime(), {
      ...(kind === 'd' && { ttlSeconds: app.settings.documentUrlTtlSeconds }),
      boundTo: session?.tokenHash,
    });
    const bound = session ? `&session=${session.id}` : '';
    return `${app.settings.publicUrl}/api/files/${kind}/${id}/${encoded}?expires=${expires}${bound}&signature=${signature}`;
  };
}

/** The signed, absolute address of a stored file. */
export function fileUrl(
  app: FastifyInstance,
  kind: 'a' | 'd',
  id: number,
  filename: string,
  session?: UrlSession,
): string {
  return fileUrlFor(app, kind, filename, session)(id);
}

export function currentUser(request: FastifyRequest) {
  if (!request.user) throw fail(401, SESSION_EXPIRED);
  return request.user;
}
