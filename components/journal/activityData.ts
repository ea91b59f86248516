import type { OptionId } from '@/components/common/filters/types';
import { apiPost } from '@/services/api';
import { asRecord, idOf, listOf, recordsIn, textOf } from '@/utils/answer';
import { readDayText } from '@/utils/dates';

import type { LaborEntry } from './laborHours';

// One activity as the server keeps it: the request for its data and the reader of the answer, shared by the
// form (an edit) and the detail.

/** The `activity` of an activity's data: the members the journal reads. */
export interface ActivityRecord {
  date?: string;
  description?: string;
  id_subactivity?: OptionId;
}

/** A photo already stored on the server; shown, never changed. */
export interface Attachment {
  id?: OptionId;
  uri?: string;
}

/** The body of "/activity/get-activity-data": `params` is the JSON text of `{ id }`, the id a text. */
export const activityDataBody = (id: OptionId) => ({ params: JSON.stringify({ id: String(id) }) });

export const fetchActivityData = (id: OptionId) =>
  apiPost('/activity/get-activity-data', activityDataBody(id));

export interface ActivityData {
  activity?: ActivityRecord;
  attachments: Attachment[];
  operatorLabor: LaborEntry[];
  /** The equipment's hours, which the save payload calls `equipment_labor`. */
  materials: LaborEntry[];
}

export function readActivityData(answer: unknown): ActivityData {
  const activity = asRecord(asRecord(answer)?.activity);
  return {
    activity: activity && {
      date: textOf(activity.date),
      description: textOf(activity.description),
      id_subactivity: idOf(activity.id_subactivity),
    },
    attachments: recordsIn(listOf(answer, 'attachments')).map((row) => ({
      id: idOf(row.id),
      uri: textOf(row.uri),
    })),
    // Received entries stay exactly as sent.
    operatorLabor: recordsIn(listOf(answer, 'operator_labor')),
    materials: recordsIn(listOf(answer, 'materials')),
  };
}

/**
 * An activity's day in the short Italian form, day and month unpadded (5/3/2025); a text that cannot be read for
 * sure (07/03/2025 might be either day) as it stands, as the journal's card shows it; "-" when it has none.
 * Written out: newer locale data pads them (05/03/2025), older Android does not.
 */
export function activityDayText(date: string | undefined): string {
  if (!date) return '-';
  const day = readDayText(date);
  return day ? `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}` : date;
}
