const pad = (n: number) => String(n).padStart(2, '0');

/** Local calendar day as YYYY-MM-DD. */
export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local time of day as HH:MM:SS. */
export function isoTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local date and time as YYYY-MM-DD HH:MM:SS, the form the answers show. */
export function isoDateTime(d: Date): string {
  return `${isoDate(d)} ${isoTime(d)}`;
}

/**
 * A local YYYY-MM-DD HH:MM:SS text as a point in time. An hour that comes twice (the autumn change) is
 * read as its first; one that does not exist (spring) as the hour after it.
 */
export function parseLocalDateTime(text: string): Date {
  const [year, month, day, hours, minutes, seconds] = text.split(/[- :]/).map(Number);
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, 0);
  return date;
}

/** The instant a local calendar day (YYYY-MM-DD, already checked) begins, `offset` days on. */
export function localDayStart(day: string, offset = 0): Date {
  const [year, month, date] = day.split('-').map(Number);
  const start = new Date(0);
  start.setFullYear(year, month - 1, date + offset);
  start.setHours(0, 0, 0, 0);
  return start;
}

/** True when a local time of day (HH:MM or HH:MM:SS) exists on a local day: the spring change skips some. */
export function localTimeExists(day: string, time: string): boolean {
  const [hours, minutes] = time.split(':').map(Number);
  const at = localDayStart(day);
  at.setHours(hours, minutes, 0, 0);
  return at.getHours() === hours && at.getMinutes() === minutes;
}

/** YYYY-MM-DD as DD/MM/YYYY, the form the app shows unchanged in its lists. */
export function italianDate(iso: string | null | undefined): string {
  if (!iso) return '';
  const [y, m, d] = iso.slice(0, 10).split('-');
  return `${d}/${m}/${y}`;
}

/** True when the text is a real calendar day in the YYYY-MM-DD form. */
export function isCalendarDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // setUTCFullYear, unlike Date.UTC, takes years 0 to 99 as they are, not as 1900 to 1999.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return year >= 1 && d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

export function addDays(d: Date, days: number): Date {
  const out = new Date(d.getTime());
  out.setDate(out.getDate() + days);
  return out;
}

export const MONTH_LABELS = [
  'Gen',
  'Feb',
  'Mar',
  'Apr',
  'Mag',
  'Giu',
  'Lug',
  'Ago',
  'Set',
  'Ott',
  'Nov',
  'Dic',
];
