import type { FastifyInstance } from 'fastify';
import { fail } from '../errors';
import { isCalendarDay, isoDateTime, italianDate, localTimeExists } from '../time';
import {
  currentUser,
  dayOutOfRange,
  idSchema,
  rangeBounds,
  rangeSchema,
  toId,
  type DateRange,
} from './common';

interface RequestRow {
  id: number;
  type: string;
  id_type: number;
  start_date: string;
  end_date: string | null;
  start_time: string | null;
  end_time: string | null;
  message: string | null;
  status: number | null;
}

interface NewRequest {
  id_type: string | number;
  interval: string;
  startTime?: string | null;
  endTime?: string | null;
  message?: string | null;
}

const timeOrNull = { type: ['string', 'null'], pattern: '^([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?$' } as const;

/** Leaves out the members that are unset, as the app reads them as absent. */
function requestRecord(r: RequestRow) {
  return {
    id: r.id,
    type: r.type,
    id_type: r.id_type,
    start_date: r.start_date,
    ...(r.end_date ? { end_date: r.end_date } : {}),
    ...(r.start_time ? { start_time: r.start_time } : {}),
    ...(r.end_time ? { end_time: r.end_time } : {}),
    ...(r.message !== null ? { message: r.message } : {}),
    status: r.status,
  };
}

export async function timeOffRoutes(app: FastifyInstance) {
  const { db, settings } = app;

  app.get('/time-off-request/get-types', async () => ({
    success: true,
    types: db.prepare('SELECT id, label, time_required, color FROM time_off_types ORDER BY id').all(),
  }));

  app.post<{ Body: { params?: { range?: DateRange | string | null } } }>(
    '/time-off-request/list',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            params: {
              type: 'object',
              properties: {
                // The time-off screen asks for everything with an empty text.
                range: { ...rangeSchema, type: ['string', 'object', 'null'], maxLength: 0 },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const range = request.body.params?.range;
      const { start, end } = rangeBounds(typeof range === 'object' ? range : null);
      const rows = db
        .prepare(
          `SELECT r.id, t.label AS type, t.id AS id_type, r.start_date, r.end_date, r.start_time, r.end_time,
                  r.message, r.status
             FROM time_off_requests r JOIN time_off_types t ON t.id = r.type_id
            WHERE r.user_id = @user
              AND (@start IS NULL OR COALESCE(r.end_date, r.start_date) >= @start)
              AND (@end IS NULL OR r.start_date <= @end)
            ORDER BY r.start_date, r.id`,
        )
        .all({ user: user.id, start, end }) as RequestRow[];
      return { success: true, result: rows.map(requestRecord) };
    },
  );

  app.post<{ Body: NewRequest }>(
    '/time-off-request/add',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id_type', 'interval'],
          properties: {
            id_type: idSchema,
            interval: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}(,\\d{4}-\\d{2}-\\d{2})?$' },
            startTime: timeOrNull,
            endTime: timeOrNull,
            message: { type: ['string', 'null'], maxLength: 1000 },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const body = request.body;
      const type = db
        .prepare('SELECT id, label, time_required FROM time_off_types WHERE id = ?')
        .get(toId(body.id_type)) as { id: number; label: string; time_required: number } | undefined;
      if (!type) return { success: false, message: 'Tipologia di assenza non valida.' };

      const [startDate, rawEnd] = body.interval.split(',');
      for (const day of [startDate, rawEnd]) {
        if (day !== undefined && !isCalendarDay(day)) throw fail(400, `Data non valida: ${day}.`);
      }
      for (const day of [startDate, rawEnd]) {
        const outOfRange = day === undefined ? null : dayOutOfRange(day, settings.now());
        if (outOfRange) return { success: false, message: outOfRange };
      }
      const endDate = rawEnd && rawEnd !== startDate ? rawEnd : null;
      if (endDate && endDate < startDate)
        return { success: false, message: 'La data di fine precede quella di inizio.' };

      let startTime: string | null = null;
      let endTime: string | null = null;
      if (type.time_required === 1) {
        if (endDate) return { success: false, message: `Per "${type.label}" indica un solo giorno.` };
        if (!body.startTime || !body.endTime)
          return { success: false, message: 'Indica l’orario di inizio e di fine.' };
        startTime = body.startTime.length === 5 ? `${body.startTime}:00` : body.startTime;
        endTime = body.endTime.length === 5 ? `${body.endTime}:00` : body.endTime;
        if (startTime >= endTime) {
          return { success: false, message: 'L’orario di fine deve essere successivo a quello di inizio.' };
        }
        // The spring change skips an hour: a leave cannot start or end in it.
        const missing = [startTime, endTime].find((time) => !localTimeExists(startDate, time));
        if (missing) {
          return {
            success: false,
            message: `L’orario ${missing.slice(0, 5)} del ${italianDate(startDate)} non esiste: a quell’ora scatta l’ora legale.`,
          };
        }
      }

      // Requests still standing (approved or undecided) may not overlap; two hour leaves
      // on the same day clash only when their hours do.
      const clash = db
        .prepare(
          `SELECT 1 FROM time_off_requests
            WHERE user_id = @user AND (status IS NULL OR status = 1)
              AND start_date <= @last AND COALESCE(end_date, start_date) >= @first
              AND (start_time IS NULL OR @startTime IS NULL OR (start_time < @endTime AND end_time > @startTime))
            LIMIT 1`,
        )
        .get({ user: user.id, first: startDate, last: endDate ?? startDate, startTime, endTime });
      if (clash) return { success: false, message: 'Hai già una richiesta per questo periodo.' };

      const message = body.message === undefined || body.message === '' ? null : body.message;
      const id = Number(
        db
          .prepare(
            `INSERT INTO time_off_requests (user_id, type_id, start_date, end_date, start_time, end_time, message, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
          )
          .run(user.id, type.id, startDate, endDate, startTime, endTime, message, isoDateTime(settings.now()))
          .lastInsertRowid,
      );
      return { success: true, id, message: 'La tua richiesta è stata inviata con successo.' };
    },
  );

  app.post<{ Body: { id: string | number } }>(
    '/time-off-request/delete',
    { schema: { body: { type: 'object', required: ['id'], properties: { id: idSchema } } } },
    async (request) => {
      const user = currentUser(request);
      const id = toId(request.body.id);
      // The statement itself holds the conditions: the request may be decided by another process at any
      // moment, and only what the deletion removed counts.
      const deleted = db
        .prepare('DELETE FROM time_off_requests WHERE id = ? AND user_id = ? AND status IS NULL')
        .run(id, user.id).changes;
      if (deleted === 1) return { success: true, message: 'La richiesta è stata eliminata con successo.' };
      // Someone else's request is reported as missing, not as forbidden.
      const mine = db
        .prepare('SELECT 1 FROM time_off_requests WHERE id = ? AND user_id = ?')
        .get(id, user.id);
      if (!mine) throw fail(404, 'Richiesta non trovata.');
      throw fail(409, 'La richiesta è già stata valutata e non può essere eliminata.');
    },
  );
}
