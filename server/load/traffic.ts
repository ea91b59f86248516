import autocannon from 'autocannon';
import { randomBytes } from 'node:crypto';
import { multipart } from '../test/helpers';
import type { LoadUser } from './dataset';

/** What one step of a user's round sends; null skips the rest of the round (what it needs is missing). */
type Send = {
  method: 'GET' | 'POST';
  path: string;
  json?: unknown;
  form?: ReturnType<typeof multipart>;
} | null;

interface Step {
  label: string;
  send: (session: Session) => Send;
  /** Takes what the session needs from a served answer; false when the answer lacks it. */
  read?: (session: Session, answer: Answer) => boolean;
  /** A download: any non-empty body with status 200 will do. */
  file?: true;
}

type Answer = Record<string, unknown>;

interface Session {
  user: LoadUser;
  photo: Buffer;
  round: number;
  token?: string;
  subactivityUuid?: string;
  operator?: Answer;
  equipment?: Answer;
  activityId?: number;
  photoPath?: string;
  timeOffType?: number;
  timeOffId?: number;
  documentPath?: string;
  /** The step whose answer came last, read by the latency count. */
  last?: { label: string };
}

export interface EndpointFigures {
  answers: number;
  failed: number;
  p95: number;
}

export interface LoadFigures {
  users: number;
  seconds: number;
  answers: number;
  perSecond: number;
  p50: number;
  p95: number;
  p99: number;
  /** Failed answers, connection errors and time-outs. */
  errors: number;
  timeouts: number;
  endpoints: Record<string, EndpointFigures>;
  /** The first failures, to show what went wrong. */
  samples: string[];
}

export const localDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
const addDays = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
const pathOf = (url: unknown) =>
  typeof url === 'string' ? new URL(url).pathname + new URL(url).search : undefined;
const list = (value: unknown) => (Array.isArray(value) ? (value as Answer[]) : []);

/** A photo as a phone sends it: known as JPEG by its first bytes, the rest random so it does not shrink. */
export function fakePhoto(bytes: number): Buffer {
  const head = Buffer.from('ffd8ffe000104a46494600010100', 'hex');
  return Buffer.concat([head, randomBytes(Math.max(0, bytes - head.length))]);
}

export function photoForm(activityId: number, photo: Buffer, name: string) {
  return multipart([
    ['files', { filename: name, type: 'image/jpeg', data: photo }],
    ['model_classname', 'Activity'],
    ['model_id', String(activityId)],
    ['method', 'put'],
    ['name', name],
    ['type', 'image/jpeg'],
  ]);
}

const today = new Date();
const range = { startDate: localDay(addDays(today, -30)), endDate: localDay(today) };

/** A worker's round through the app: what the screens call, in the order a day on site calls them. */
const ROUND: Step[] = [
  {
    label: 'login',
    // Logged in at the first round and again every tenth, as after a reinstall; otherwise the session restore.
    send: (s) =>
      s.round % 10 === 0
        ? {
            method: 'POST',
            path: '/api/user/login',
            json: { username: s.user.username, password: s.user.password },
          }
        : { method: 'GET', path: '/api/user' },
    read: (s, a) => {
      if (typeof a.auth_key === 'string') s.token = a.auth_key;
      return typeof a.username === 'string';
    },
  },
  { label: 'clients', send: () => ({ method: 'GET', path: '/api/construction-site/get-clients' }) },
  {
    label: 'site list',
    send: () => ({
      method: 'POST',
      path: '/api/construction-site/list',
      json: { params: { id_client: null } },
    }),
    read: (_s, a) => list(a.result).length > 0,
  },
  { label: 'sites', send: () => ({ method: 'GET', path: '/api/construction-site/get-construction-sites' }) },
  {
    label: 'activity list',
    send: () => ({
      method: 'POST',
      path: '/api/activity/list',
      json: { params: { range, constructionSite: null } },
    }),
  },
  {
    label: 'sub-jobs',
    send: () => ({ method: 'GET', path: '/api/subactivity/get-subactivities' }),
    read: (s, a) => {
      const subs = list(a.subactivities);
      s.subactivityUuid = subs[s.user.siteId % Math.max(1, subs.length)]?.uuid as string | undefined;
      return s.subactivityUuid !== undefined;
    },
  },
  {
    label: 'operators',
    send: () => ({ method: 'GET', path: '/api/activity/get-operators' }),
    read: (s, a) => (s.operator = list(a.items)[0]) !== undefined,
  },
  {
    label: 'equipment',
    send: () => ({ method: 'GET', path: '/api/activity/get-equipment' }),
    read: (s, a) => (s.equipment = list(a.items)[0]) !== undefined,
  },
  {
    label: 'activity save',
    send: (s) =>
      s.subactivityUuid && s.operator && s.equipment
        ? {
            method: 'POST',
            path: '/api/activity/add',
            json: {
              post: JSON.stringify({
                description: `Getto e disarmo, ${s.user.username} giro ${s.round}`,
                date: localDay(today),
                n_files: 2,
                operator_labor: [laborOf(s.operator, '8', '0')],
                equipment_labor: [laborOf(s.equipment, '2', '30')],
                subactivity_uuid: s.subactivityUuid,
              }),
            },
          }
        : null,
    read: (s, a) => typeof (s.activityId = a.id as number) === 'number',
  },
  ...[1, 2].map((n): Step => ({
    label: 'photo upload',
    send: (s) =>
      s.activityId === undefined
        ? null
        : {
            method: 'POST',
            path: '/api/activity/upload',
            form: photoForm(s.activityId, s.photo, `foto-${n}.jpg`),
          },
    read: (_s, a) => typeof a.url === 'string',
  })),
  {
    label: 'activity detail',
    send: (s) =>
      s.activityId === undefined
        ? null
        : {
            method: 'POST',
            path: '/api/activity/get-activity-data',
            json: { params: JSON.stringify({ id: String(s.activityId) }) },
          },
    read: (s, a) =>
      list(a.attachments).length === 2 && (s.photoPath = pathOf(list(a.attachments)[0].url)) !== undefined,
  },
  {
    label: 'photo download',
    send: (s) => (s.photoPath ? { method: 'GET', path: s.photoPath } : null),
    file: true,
  },
  {
    label: 'scan',
    send: (s) => ({ method: 'POST', path: '/api/attendance/scan', json: { uuid: s.user.qr } }),
    read: (_s, a) => a.type === 'Entrata' || a.type === 'Uscita',
  },
  {
    label: 'attendance list',
    send: () => ({
      method: 'POST',
      path: '/api/attendance/list',
      json: { params: { range, constructionSite: null } },
    }),
  },
  {
    label: 'time-off types',
    send: () => ({ method: 'GET', path: '/api/time-off-request/get-types' }),
    read: (s, a) =>
      (s.timeOffType = list(a.types).find((t) => t.time_required === 0)?.id as number) !== undefined,
  },
  {
    label: 'time-off request',
    // A day of its own each round, so that requests never overlap.
    send: (s) =>
      s.timeOffType === undefined
        ? null
        : {
            method: 'POST',
            path: '/api/time-off-request/add',
            json: {
              id_type: s.timeOffType,
              // Deleted later in the round; a day of its own per round all the same, within the year ahead.
              interval: localDay(addDays(today, 1 + (s.round % 360))),
              startTime: null,
              endTime: null,
              message: 'Visita medica',
            },
          },
    read: (s, a) => typeof (s.timeOffId = a.id as number) === 'number',
  },
  {
    label: 'time-off list',
    send: () => ({ method: 'POST', path: '/api/time-off-request/list', json: { params: { range: '' } } }),
  },
  {
    label: 'time-off delete',
    send: (s) =>
      s.timeOffId === undefined
        ? null
        : { method: 'POST', path: '/api/time-off-request/delete', json: { id: s.timeOffId } },
  },
  {
    label: 'site documents',
    send: (s) => ({ method: 'GET', path: `/api/construction-site/get-attachments?id=${s.user.siteId}` }),
    read: (s, a) => (s.documentPath = pathOf(list(a.result)[0]?.url)) !== undefined,
  },
  {
    label: 'document download',
    send: (s) => (s.documentPath ? { method: 'GET', path: s.documentPath } : null),
    file: true,
  },
  { label: 'personal documents', send: () => ({ method: 'GET', path: '/api/documents/list' }) },
];

function laborOf(option: Answer, hours: string, minutes: string) {
  return {
    id_registry: option.id_registry ?? null,
    id_user: option.id_user ?? null,
    name: option.label,
    hours,
    minutes,
  };
}

function percentile(sorted: number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] : 0;
}

/** Drives the server at origin with one connection per user, each going round ROUND, for the given time. */
export async function runTraffic(options: {
  origin: string;
  users: LoadUser[];
  seconds: number;
  photoBytes: number;
}): Promise<LoadFigures> {
  const byEndpoint = new Map<string, { answers: number; failed: number; times: number[] }>();
  const times: number[] = [];
  const samples: string[] = [];
  const sessions = new WeakMap<object, Session>();
  let failed = 0;
  let next = 0;

  const judge = (session: Session, step: Step, status: number, body: string) => {
    let ok = status >= 200 && status < 300;
    if (ok && step.file) ok = status === 200 && body.length > 0;
    else if (ok) {
      try {
        const answer = JSON.parse(body) as Answer;
        ok = answer.success === true && (step.read?.(session, answer) ?? true);
      } catch {
        ok = false;
      }
    }
    if (!ok) {
      failed++;
      if (samples.length < 10) samples.push(`${step.label}: ${status} ${body.slice(0, 200)}`);
    }
    const figures = byEndpoint.get(step.label) ?? { answers: 0, failed: 0, times: [] };
    figures.answers++;
    if (!ok) figures.failed++;
    byEndpoint.set(step.label, figures);
    session.last = { label: step.label };
  };

  const requestsFor = (session: Session): autocannon.Request[] =>
    ROUND.map((step, index) => ({
      setupRequest: (request) => {
        if (index === 0) session.round++;
        const send = step.send(session);
        if (!send) return null as unknown as autocannon.Request;
        const headers: Record<string, string> = session.token
          ? { authorization: `Bearer ${session.token}` }
          : {};
        let body: Buffer | string | undefined;
        if (send.form) {
          headers['content-type'] = send.form.contentType;
          body = send.form.body;
        } else if (send.json !== undefined) {
          headers['content-type'] = 'application/json';
          body = JSON.stringify(send.json);
        }
        return { ...request, method: send.method, path: send.path, headers, body };
      },
      onResponse: (status, body) => judge(session, step, status, body),
    }));

  let instance!: autocannon.Instance;
  const finished = new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon(
      {
        url: options.origin,
        connections: options.users.length,
        duration: options.seconds,
        // The app's own time-out.
        timeout: 10,
        requests: [{ method: 'GET', path: '/api/user' }],
        setupClient: (client) => {
          const session: Session = {
            user: options.users[next++ % options.users.length],
            photo: fakePhoto(options.photoBytes),
            round: -1,
          };
          sessions.set(client, session);
          client.setRequests(requestsFor(session));
        },
      },
      (err, result) => (err ? reject(err as Error) : resolve(result)),
    );
  });
  instance.on('response', (client, _status, _bytes, time) => {
    times.push(time);
    const label = sessions.get(client)?.last?.label;
    if (label) byEndpoint.get(label)?.times.push(time);
  });
  const result = await finished;

  times.sort((a, b) => a - b);
  const endpoints: Record<string, EndpointFigures> = {};
  for (const [label, figures] of byEndpoint) {
    figures.times.sort((a, b) => a - b);
    endpoints[label] = {
      answers: figures.answers,
      failed: figures.failed,
      p95: Math.round(percentile(figures.times, 0.95)),
    };
  }
  const seconds = result.duration;
  return {
    users: options.users.length,
    seconds,
    answers: times.length,
    perSecond: Math.round(times.length / seconds),
    p50: Math.round(percentile(times, 0.5)),
    p95: Math.round(percentile(times, 0.95)),
    p99: Math.round(percentile(times, 0.99)),
    errors: failed + result.errors,
    timeouts: result.timeouts,
    endpoints,
    samples,
  };
}
