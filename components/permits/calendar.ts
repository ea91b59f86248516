import { MONTH_GRID_MIN_WIDTH } from '@/components/common/theme';
import { pad } from '@/utils/dates';

import type { TimeOffRequest } from './timeOff';

export const WEEKDAY_NAMES = ['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom'];

/** The width of every cell, blank or day; seven of them fall just short of the row. */
export const CELL_WIDTH = '14.28%';

/** The calendar card's inset on each side. */
export const CALENDAR_CARD_PADDING = 16;

/**
 * How far the month grid reaches into the card's side insets, on a card `cardWidth` wide, so that each column
 * still holds a day's circle: nothing on a phone of 360 points or more, most of the inset on one of 320.
 */
export function gridBleed(cardWidth: number): number {
  const room = cardWidth - 2 * CALENDAR_CARD_PADDING;
  return Math.min(CALENDAR_CARD_PADDING, Math.max(0, Math.ceil((MONTH_GRID_MIN_WIDTH - room) / 2)));
}

/** 2025-03-07 for the 7th of March 2025 (month counted from 0, as Date does). */
export function dayKey(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month + 1)}-${pad(day)}`;
}

/** The blank cells before the 1st in a week starting on Monday, and the number of days of the month. */
export function monthGrid(year: number, month: number): { blanks: number; days: number } {
  const weekday = new Date(year, month, 1).getDay();
  return { blanks: weekday === 0 ? 6 : weekday - 1, days: new Date(year, month + 1, 0).getDate() };
}

/** The 1st of the month `delta` months after the one of `date`, so the 31st of January steps to February. */
export function shiftMonth(date: Date, delta: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + delta, 1);
}

const titleFormat = new Intl.DateTimeFormat('it-IT', { month: 'long', year: 'numeric' });

/** "Marzo 2025" */
export function monthTitle(date: Date): string {
  return titleFormat.format(date).replace(/(^|\s)\p{Ll}/gu, (initial) => initial.toUpperCase());
}

/** The day part of a year-month-day text that may carry a time after a space. */
const dayPart = (text: string) => text.split(' ')[0];

/**
 * The first request of `events` that covers the day `key`: a "Permesso" only its start day, any other from its
 * start to its end day, compared as texts.
 */
export function requestOfDay(events: readonly TimeOffRequest[], key: string): TimeOffRequest | undefined {
  return events.find((request) => {
    if (!request.start_date) return false;
    const start = dayPart(request.start_date);
    if (request.timeOffRequestType?.name === 'Permesso') return key === start;
    const end = request.end_date ? dayPart(request.end_date) : start;
    return start <= key && key <= end;
  });
}

/** Year, month and day of a year-month-day text as one comparable number, or undefined when it is none. */
function calendarDay(text: string | undefined): number | undefined {
  const match = text ? /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(dayPart(text)) : null;
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  return year * 10000 + month * 100 + day;
}

/** The requests whose days overlap the month of `date`, in their order; a request without a start day never. */
export function requestsOfMonth(requests: readonly TimeOffRequest[], date: Date): TimeOffRequest[] {
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const first = year * 10000 + month * 100 + 1;
  const last = year * 10000 + month * 100 + 31;
  return requests.filter((request) => {
    const start = calendarDay(request.start_date);
    if (start === undefined) return false;
    const end = calendarDay(request.end_date) ?? start;
    return start <= last && end >= first;
  });
}
