import { pad, type DateRange } from '@/utils/dates';

import type { SentRequest, TimeOffType } from './timeOff';

/** What the form holds, kept side by side for every kind of type. */
export interface RequestEntries {
  singleDay?: string;
  range: DateRange;
  startTime: string;
  endTime: string;
  reason: string;
}

export const EMPTY_ENTRIES: RequestEntries = { range: {}, startTime: '', endTime: '', reason: '' };

/** A type asked as a range of days, without hours. */
export const isRangeType = (type: TimeOffType | undefined) => type?.time_required === 0;
/** A type asked as one day with a start and an end time; any other value but 0 is one day without hours. */
export const needsHours = (type: TimeOffType | undefined) => type?.time_required === 1;

/** The first rule the entries break, as the text shown to the user, or undefined when they can be sent. */
export function validateRequest(
  type: TimeOffType | undefined,
  singleDay: string | undefined,
  range: DateRange,
  startTime: string,
  endTime: string,
): string | undefined {
  if (!type) return 'Seleziona una tipologia di assenza.';
  if (isRangeType(type)) return range.startDate ? undefined : 'Seleziona una data di inizio.';
  if (!singleDay) return 'Seleziona una data.';
  if (!needsHours(type)) return undefined;
  if (!startTime || !endTime) return 'Seleziona gli orari.';
  // HH:MM texts compare in time order.
  if (startTime >= endTime) return "L'orario di fine deve essere successivo a quello di inizio.";
  return undefined;
}

/** "2025-07-28,2025-08-08" for a range that ends on another day, otherwise the one day. */
export function buildInterval(type: TimeOffType, singleDay: string | undefined, range: DateRange): string {
  if (!isRangeType(type)) return singleDay ?? '';
  const start = range.startDate ?? '';
  return range.endDate && range.endDate !== start ? `${start},${range.endDate}` : start;
}

/** The body of "/time-off-request/add" for entries that passed `validateRequest`. */
export function buildSentRequest(type: TimeOffType, entries: RequestEntries): SentRequest {
  const hours = needsHours(type);
  return {
    id_type: type.id,
    interval: buildInterval(type, entries.singleDay, entries.range),
    startTime: hours ? entries.startTime : null,
    endTime: hours ? entries.endTime : null,
    message: entries.reason === '' ? null : entries.reason,
  };
}

/** 24-hour HH:MM of a time of day, "00:00" when there is none. */
export function clockText(time: Date | undefined): string {
  if (!time || Number.isNaN(time.getTime())) return '00:00';
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}
