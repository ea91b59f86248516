import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { SESSION_EXPIRED } from './errors';
import { FAULT_KINDS, type FaultKind } from './fault-kinds';
import { seededRandom } from './random';

const BEFORE_HANDLER: ReadonlySet<FaultKind> = new Set([
  'error-message',
  'error-bare',
  'unauthorized',
  'html-200',
  'html-502',
]);

export const FAULTS_PATH = '/api/test/faults';
const GATEWAY_PREFIX = '/api/v1/cantieri/configure/';
const RECENT_KEPT = 200;

type Random = () => number;
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const isObject = (value: Json): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every array in the answer, with the object or array that holds it. */
function arraysIn(value: Json, found: { holder: JsonObject | Json[]; key: string | number }[] = []) {
  const children: [string | number, Json][] = Array.isArray(value)
    ? value.map((v, i) => [i, v])
    : isObject(value)
      ? Object.entries(value)
      : [];
  for (const [key, child] of children) {
    if (Array.isArray(child)) found.push({ holder: value as JsonObject | Json[], key });
    arraysIn(child, found);
  }
  return found;
}

/** The rows of the answer's lists; when it has none, every object in it. */
function recordsIn(answer: Json): JsonObject[] {
  const rows: JsonObject[] = [];
  const objects: JsonObject[] = [];
  const walk = (value: Json, inList: boolean) => {
    if (Array.isArray(value)) value.forEach((v) => walk(v, true));
    else if (isObject(value)) {
      (inList ? rows : objects).push(value);
      Object.values(value).forEach((v) => walk(v, false));
    }
  };
  walk(answer, false);
  return (rows.length ? rows : objects).filter((o) => Object.keys(o).length > 0);
}

function typeName(value: Json): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

/** A value of another type than the given one, as a careless server sends it. */
function otherTyped(random: Random, value: Json): Json {
  const candidates: Json[] = [
    typeof value === 'number' || typeof value === 'boolean' ? String(value) : 'valore',
    typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : 42,
    null,
    true,
    {},
    [],
  ];
  return pick(
    random,
    candidates.filter((c) => typeName(c) !== typeName(value)),
  );
}

/** Changes members of some of the records, at least one. */
function spoilRecords(random: Random, answer: Json, spoil: (record: JsonObject, key: string) => void) {
  const records = recordsIn(answer);
  const chosen = records.filter(() => random() < 0.5);
  if (chosen.length === 0) chosen.push(pick(random, records));
  for (const record of chosen) {
    // Distinct members, so that a second change cannot undo the first.
    const keys = Object.keys(record);
    const count = 1 + Math.floor(random() * Math.min(3, keys.length));
    for (let i = 0; i < count; i++) {
      const [key] = keys.splice(Math.floor(random() * keys.length), 1);
      spoil(record, key);
    }
  }
}

/** The JSON kinds that can reshape this answer. */
function shapesFitting(answer: Json): Set<FaultKind> {
  const fitting = new Set<FaultKind>();
  if (typeof answer !== 'object' || answer === null) return fitting;
  fitting.add('not-json');
  if (arraysIn(answer).length > 0) fitting.add('not-list');
  if (recordsIn(answer).length > 0) {
    fitting.add('missing-members');
    fitting.add('wrong-types');
  }
  return fitting;
}

/** The answer's text reshaped by a JSON kind that fits it (see shapesFitting). */
export function reshapeAnswer(kind: FaultKind, text: string, answer: Json, random: Random): string {
  switch (kind) {
    case 'not-json':
      // Cut short: an object's or a list's text without its closing bracket never parses.
      return text.slice(0, Math.max(1, Math.floor(random() * (text.length - 1))));
    case 'not-list': {
      const { holder, key } = pick(random, arraysIn(answer));
      const members = holder as Record<string | number, Json>;
      const list = members[key] as Json[];
      const instead: Json[] = [{}, { 0: list[0] ?? null }, 'nessun elemento', list.length, null, true];
      members[key] = pick(random, instead);
      return JSON.stringify(answer);
    }
    case 'missing-members':
      spoilRecords(random, answer, (record, key) => delete record[key]);
      return JSON.stringify(answer);
    default:
      spoilRecords(random, answer, (record, key) => (record[key] = otherTyped(random, record[key])));
      return JSON.stringify(answer);
  }
}

const CAPTIVE_PAGE = `<!DOCTYPE html>
<html lang="it"><head><meta charset="utf-8"><title>Accesso alla rete</title></head>
<body><h1>Benvenuto nella rete ospiti</h1><p>Per navigare accetta le condizioni d'uso.</p>
<form method="post"><button>Accetta e continua</button></form></body></html>
`;
const BAD_GATEWAY_PAGE = `<html>
<head><title>502 Bad Gateway</title></head>
<body><center><h1>502 Bad Gateway</h1></center><hr><center>proxy</center></body>
</html>
`;

/** Answers in place of the handler. */
function answerBefore(kind: FaultKind, reply: FastifyReply) {
  switch (kind) {
    case 'error-message':
      return reply
        .code(500)
        .send({ success: false, message: 'Errore interno del server. Riprova più tardi.' });
    case 'error-bare':
      return reply.code(500).send({ success: false });
    case 'unauthorized':
      return reply.code(401).send({ success: false, message: SESSION_EXPIRED });
    case 'html-200':
      return reply.code(200).type('text/html; charset=utf-8').send(CAPTIVE_PAGE);
    default:
      return reply.code(502).type('text/html; charset=utf-8').send(BAD_GATEWAY_PAGE);
  }
}

export interface FaultRecord {
  seq: number;
  kind: FaultKind;
  method: string;
  path: string;
}

export interface FaultStats {
  seed: number;
  rate: number;
  kinds: FaultKind[];
  /** Requests that could have been given a fault. */
  seen: number;
  injected: number;
  byKind: Record<FaultKind, number>;
  /** The latest faults, oldest first. */
  recent: FaultRecord[];
}

interface PlannedFault {
  seq: number;
  kind: FaultKind;
  random: Random;
}

declare module 'fastify' {
  interface FastifyRequest {
    plannedFault?: PlannedFault;
  }
}

/**
 * Fault mode: a seeded share of the API's requests gets a faulty answer, so that the app can be shown to
 * survive a careless server and a flaky network. Off unless the fault rate is above 0.
 */
export function addFaultMode(api: FastifyInstance) {
  const { settings } = api;
  if (!(settings.faultRate > 0)) return;
  const random = seededRandom(settings.faultSeed);
  const kinds = settings.faultKinds;
  const stats: FaultStats = {
    seed: settings.faultSeed,
    rate: settings.faultRate,
    kinds: [...kinds],
    seen: 0,
    injected: 0,
    byKind: Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>,
    recent: [],
  };
  // Held answers, let go at once when the server stops.
  const held = new Set<() => void>();
  api.addHook('onClose', async () => {
    for (const release of held) release();
  });

  const count = (request: FastifyRequest, fault: PlannedFault, kind: FaultKind) => {
    stats.injected++;
    stats.byKind[kind]++;
    const path = request.url.split('?')[0];
    stats.recent.push({ seq: fault.seq, kind, method: request.method, path });
    if (stats.recent.length > RECENT_KEPT) stats.recent.shift();
    request.log.warn({ fault: kind, seq: fault.seq, method: request.method, path }, 'fault injected');
  };

  const eligible = (request: FastifyRequest) => {
    if (request.method === 'OPTIONS') return false;
    const path = request.url.split('?')[0];
    if (path === FAULTS_PATH) return false;
    return settings.faultGateway || !path.startsWith(GATEWAY_PREFIX);
  };

  api.addHook('onRequest', async (request, reply) => {
    if (!eligible(request)) return;
    const seq = ++stats.seen;
    // Two draws a request whatever happens, so that a fault's details do not shift the faults after it.
    const hit = random() < settings.faultRate;
    const own = seededRandom(Math.floor(random() * 4294967296));
    if (!hit) return;
    const fault: PlannedFault = { seq, kind: pick(own, kinds), random: own };
    if (BEFORE_HANDLER.has(fault.kind)) {
      count(request, fault, fault.kind);
      return answerBefore(fault.kind, reply);
    }
    request.plannedFault = fault;
  });

  api.addHook('onSend', async (request, reply, payload) => {
    const fault = request.plannedFault;
    if (!fault) return payload;
    request.plannedFault = undefined;
    let answer: Json | undefined;
    if (
      typeof payload === 'string' &&
      reply.statusCode >= 200 &&
      reply.statusCode < 300 &&
      /^application\/json\b/.test(String(reply.getHeader('content-type') ?? ''))
    ) {
      try {
        answer = JSON.parse(payload) as Json;
      } catch {
        answer = undefined;
      }
    }
    const shapes = answer === undefined ? new Set<FaultKind>() : shapesFitting(answer);
    // A kind that does not fit this answer (a file, a refusal) gives way to one that does.
    const fits = (kind: FaultKind) => kind === 'slow' || kind === 'drop' || shapes.has(kind);
    const fitting = kinds.filter(fits);
    if (fitting.length === 0) return payload;
    const kind = fits(fault.kind) ? fault.kind : pick(fault.random, fitting);
    count(request, fault, kind);
    if (kind === 'slow') {
      await new Promise<void>((resolve) => {
        const release = () => {
          clearTimeout(timer);
          held.delete(release);
          resolve();
        };
        const timer = setTimeout(release, settings.faultDelayMs);
        held.add(release);
      });
      return payload;
    }
    if (kind === 'drop') {
      if (payload instanceof Readable) payload.destroy();
      reply.raw.destroy();
      return '';
    }
    return reshapeAnswer(kind, payload as string, answer as Json, fault.random);
  });

  api.get(FAULTS_PATH.slice('/api'.length), { config: { public: true } }, async () => ({
    success: true,
    ...stats,
  }));
}
