import { rangeAndSiteBody } from '@/components/common/filters/listBody';
import type { DateRange, OptionId } from '@/components/common/filters/types';
import { answeredMessage, apiPost, fetchServed } from '@/services/api';
import { asRecord, filledText, idOf, isSuccess, listOf, messageOf, recordsIn, textOf } from '@/utils/answer';
import { formatTime } from '@/utils/dates';

/** The filter the list is loaded with. */
export interface AttendanceFilter {
  range: DateRange;
  site?: OptionId;
}

/** One row of the list, as its card shows it: every text unchanged from the server. */
export interface AttendanceEntry {
  id?: OptionId;
  title: string;
  subtitle?: string;
  date?: string;
  in?: string;
  /** Absent while the stay is still open. */
  out?: string;
}

/** What the confirmation banner shows of a registered scan. */
export interface Registration {
  type: string;
  /** Hours and minutes only. */
  time: string;
  site: string;
}

export function attendanceEntriesFrom(result: unknown[]): AttendanceEntry[] {
  return recordsIn(result).map((record) => ({
    id: idOf(record.id),
    title: filledText(record.address) ?? textOf(record.constructionSite) ?? '',
    subtitle: textOf(record.subactivityLabel) ?? textOf(record.subactivity),
    date: textOf(record.date),
    in: textOf(record.in),
    out: filledText(record.out),
  }));
}

/** The list for a filter, or undefined when the server did not serve it; a failed call goes to `onFailure`. */
export const fetchAttendanceList = (filter: AttendanceFilter, onFailure: (error: unknown) => void) =>
  fetchServed(
    apiPost('/attendance/list', rangeAndSiteBody(filter.range, filter.site)),
    (answer) => attendanceEntriesFrom(listOf(answer, 'result')),
    'Errore nel recupero delle presenze:',
    onFailure,
  );

export function registrationFrom(answer: unknown): Registration {
  const record = asRecord(answer) ?? {};
  return {
    type: textOf(record.type) ?? '',
    time: formatTime(textOf(record.time)),
    site: textOf(record.site) ?? '',
  };
}

/** The two lines of the confirmation banner. */
export function bannerLines({ type, time, site }: Registration): [string, string] {
  return [`${type} Registrata`, `${site} alle ${time}`];
}

export type ScanOutcome = { registration: Registration } | { refusal: string };

/** Posts a scanned code; the server decides what it registers, or says why it refused. */
export async function sendScan(code: string): Promise<ScanOutcome> {
  try {
    const answer = await apiPost('/attendance/scan', { uuid: code });
    if (!isSuccess(answer)) {
      return { refusal: messageOf(answer) ?? 'Impossibile registrare la presenza.' };
    }
    console.log('Scan data sent successfully:', answer);
    return { registration: registrationFrom(answer) };
  } catch (error) {
    console.error("Errore nell'invio dei dati di scansione:", error);
    return { refusal: answeredMessage(error) ?? 'Impossibile registrare la presenza. Riprova più tardi.' };
  }
}
