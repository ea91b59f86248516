import { apiGet, apiPost } from '@/services/api';
import {
  asRecord,
  filledText,
  identifiedRecords,
  idOf,
  isSuccess,
  listOf,
  messageOf,
  recordsIn,
  textOf,
} from '@/utils/answer';

export type TimeOffId = string | number;

export interface TimeOffType {
  /** Kept exactly as the server sent it; sent back as `id_type`. */
  id: TimeOffId;
  name: string;
  /** 0: a range of days without hours; 1: one day with a start and an end time; anything else: one day. */
  time_required?: number;
  /** #RRGGBB */
  color: string;
}

export interface TimeOffRequest {
  id?: TimeOffId;
  /** The name of the request's type. */
  type?: string;
  start_date?: string;
  end_date?: string;
  start_time?: string;
  end_time?: string;
  message?: string;
  /** 1 approved, 0 refused, null undecided; absent or any other value counts as undecided but stays. */
  status?: unknown;
  /** The type named by `type`, else the first type; absent only when there are no types at all. */
  timeOffRequestType?: TimeOffType;
}

/** The body of a new request, members in the order the server documents them. */
export interface SentRequest {
  id_type: TimeOffId;
  interval: string;
  startTime: string | null;
  endTime: string | null;
  message: string | null;
}

export const INJURY_COLOR = '#EAB308';
export const NEUTRAL_TYPE_COLOR = '#8F9BB3';
const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/;

/** A type of the `types` list; one without a usable id cannot be chosen nor referred to, and is left out. */
export function timeOffTypesFrom(list: unknown[]): TimeOffType[] {
  return identifiedRecords(list).map(({ id, record }) => {
    const name = textOf(record.label) ?? '';
    const color = textOf(record.color);
    return {
      id,
      name,
      time_required: typeof record.time_required === 'number' ? record.time_required : undefined,
      // A translucent fill is made by appending two hex digits, which only a #RRGGBB colour takes.
      color:
        name === 'Infortunio' ? INJURY_COLOR : color && HEX_COLOR.test(color) ? color : NEUTRAL_TYPE_COLOR,
    };
  });
}

export function timeOffRequestsFrom(list: unknown[], types: TimeOffType[]): TimeOffRequest[] {
  // An empty text counts as absent everywhere.
  return recordsIn(list).map((record) => {
    const type = filledText(record.type);
    const request: TimeOffRequest = {
      id: idOf(record.id),
      type,
      start_date: filledText(record.start_date),
      end_date: filledText(record.end_date),
      start_time: filledText(record.start_time),
      end_time: filledText(record.end_time),
      message: filledText(record.message),
      timeOffRequestType: types.find((candidate) => candidate.name === type) ?? types[0],
    };
    if ('status' in record) request.status = record.status;
    return request;
  });
}

/** An answer that is not a JSON object (an HTML page, a bare text) cannot be read. */
function readable(answer: unknown, what: string): unknown {
  if (!asRecord(answer)) throw new Error(`Risposta non leggibile da ${what}`);
  return answer;
}

/** The types, then the requests with their types attached; rejects on a failed or unreadable answer. */
export async function fetchTimeOff(): Promise<{ types: TimeOffType[]; requests: TimeOffRequest[] }> {
  const typesAnswer = readable(await apiGet('/time-off-request/get-types'), '/time-off-request/get-types');
  const types = timeOffTypesFrom(listOf(typesAnswer, 'types'));
  // The empty range asks for every request of the user.
  const listAnswer = readable(
    await apiPost('/time-off-request/list', { params: { range: '' } }),
    '/time-off-request/list',
  );
  return { types, requests: timeOffRequestsFrom(listOf(listAnswer, 'result'), types) };
}

/** Whether the server served the call (`success` true), and its `message` when it gave one. */
export interface Outcome {
  served: boolean;
  message?: string;
}

export function outcomeOf(answer: unknown): Outcome {
  return { served: isSuccess(answer), message: messageOf(answer) };
}

/** Only an undecided request that the server can be told about (it has an id) may be deleted. */
export const isDeletable = (request: TimeOffRequest) => request.status === null && request.id !== undefined;

/** Deletes a request; a failure of the call rejects, with the server's `message` when it answered one. */
export async function deleteTimeOffRequest(id: TimeOffId): Promise<Outcome> {
  return outcomeOf(await apiPost('/time-off-request/delete', { id }));
}

/** Sends a new request as the whole body. */
export async function addTimeOffRequest(request: SentRequest): Promise<Outcome> {
  return outcomeOf(await apiPost('/time-off-request/add', request));
}
