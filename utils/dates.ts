import dayjs, { type ConfigType } from 'dayjs';

/** Anything that names a point in time: a Date, epoch milliseconds, a date text, a dayjs value. */
export type DateValue = ConfigType;

/** Each end is a year-month-day text (2025-03-07) or absent. */
export interface DateRange {
  startDate?: string;
  endDate?: string;
}

/** A whole number written with at least `width` digits: 7 is "07". */
export const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Year-month-day text to day/month/year; the pieces are taken as they stand. */
export function formatDate(value?: string | null): string {
  if (!value) return '';
  return value.split('-').slice(0, 3).reverse().join('/');
}

/** Hours and minutes of a time text, or of the time after the space of a date-time text. */
export function formatTime(value?: string | null): string {
  if (!value) return '';
  const time = value.includes(' ') ? value.split(' ')[1] : value;
  return time.split(':').slice(0, 2).join(':');
}

/** The local calendar day of a picked value as year-month-day; absent stays absent. */
export function formatPickerDate(value?: DateValue): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  // dayjs reads a bare "2025-03-07" as local midnight, where Date would read it as UTC.
  const day = dayjs(value);
  if (!day.isValid()) return undefined;
  return `${pad(day.year(), 4)}-${pad(day.month() + 1)}-${pad(day.date())}`;
}

/**
 * The local calendar day of a value as year-month-day, or today's local day when the value names no day.
 * Never the UTC day: just after midnight in Italy that is still yesterday.
 */
export function localDay(value?: DateValue, now: Date = new Date()): string {
  return formatPickerDate(value) ?? (formatPickerDate(now) as string);
}

/** Local day/month/year hours:minutes:seconds on a 24-hour clock, or '' for no valid point in time. */
export function formatTimestamp(value?: DateValue): string {
  if (value === undefined || value === null || value === '') return '';
  const t = dayjs(value);
  if (!t.isValid()) return '';
  return `${pad(t.date())}/${pad(t.month() + 1)}/${pad(t.year(), 4)} ${pad(t.hour())}:${pad(t.minute())}:${pad(t.second())}`;
}

/** The point in time of a value, or now when it names none. */
export function parseTimestamp(value?: DateValue): Date {
  if (value === undefined || value === null || value === '') return new Date();
  const t = dayjs(value);
  return t.isValid() ? t.toDate() : new Date();
}

// A year-month-day, alone or followed by a time (after a space or a "T") and a zone.
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The point in time of a stored date text, or undefined when the text is not a year-month-day one, or names a day
 * that does not exist (2025-02-31). "07/03/2025" is unreadable here: the general parser takes it for 3 July.
 */
export function readDayText(text: string | undefined): Date | undefined {
  const match = text === undefined ? null : DAY_TEXT.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1, 4).map(Number);
  const calendarDay = new Date(year, month - 1, day);
  if (calendarDay.getMonth() !== month - 1 || calendarDay.getDate() !== day) return undefined;
  const point = dayjs(text);
  return point.isValid() ? point.toDate() : undefined;
}
