import type { OptionId } from '@/components/common/filters/types';
import { apiPost } from '@/services/api';
import { asRecord, idOf, isSuccess, messageOf } from '@/utils/answer';
import { localDay, type DateValue } from '@/utils/dates';

import type { LaborEntry } from './laborHours';

// The save of an activity: the payloads of a create and of an edit, their requests and the answer's reader.

/** What a save takes from the activity form. */
export interface SaveFields {
  description: string;
  /** The form's day; none means today. */
  date?: DateValue;
  /** The new photos that will be uploaded after the save. */
  newPhotoCount: number;
  operatorLabor: readonly LaborEntry[];
  equipmentLabor: readonly LaborEntry[];
}

interface PayloadHead {
  description: string;
  date: string;
  n_files: number;
  operator_labor: readonly LaborEntry[];
  equipment_labor: readonly LaborEntry[];
}

export type CreatePayload = PayloadHead & { subactivity_uuid: OptionId };
export type EditPayload = PayloadHead & { id: string; subactivity_id: OptionId | null };

function payloadHead(fields: SaveFields, now: Date): PayloadHead {
  return {
    description: fields.description,
    date: localDay(fields.date, now),
    n_files: fields.newPhotoCount,
    operator_labor: fields.operatorLabor,
    equipment_labor: fields.equipmentLabor,
  };
}

/** The payload of a new activity: the sub-job by its `uuid`, no `id`. */
export function createPayload(fields: SaveFields, subJobUuid: OptionId, now = new Date()): CreatePayload {
  return { ...payloadHead(fields, now), subactivity_uuid: subJobUuid };
}

/** The payload of an edit: the route's `id` as a text and the sub-job by its `id`. */
export function editPayload(
  fields: SaveFields,
  activityId: OptionId,
  subJobId: OptionId | null,
  now = new Date(),
): EditPayload {
  return { ...payloadHead(fields, now), id: String(activityId), subactivity_id: subJobId };
}

/** The body of a save: `post` is the JSON text of the payload. */
export const saveBody = (payload: CreatePayload | EditPayload) => ({ post: JSON.stringify(payload) });

export const addActivity = (payload: CreatePayload) => apiPost('/activity/add', saveBody(payload));
export const editActivity = (payload: EditPayload) => apiPost('/activity/edit', saveBody(payload));

/** What a save answer says: served or not, the activity's identifier and the server's reason. */
export function readSaveAnswer(answer: unknown): { success: boolean; id?: OptionId; message?: string } {
  return { success: isSuccess(answer), id: idOf(asRecord(answer)?.id), message: messageOf(answer) };
}
