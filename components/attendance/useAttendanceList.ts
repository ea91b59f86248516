import { useCallback, useState } from 'react';

import { useAlert } from '@/components/common/AlertProvider';
import { useLoadingFlags, type LoadMode } from '@/components/common/useLoadingFlags';

import { fetchAttendanceList, type AttendanceEntry, type AttendanceFilter } from './attendance';

/**
 * The attendance list, loaded with the filter it is given. Loads may overlap (a pull, a filter, the reload after a
 * scan): only the latest one's answer is shown.
 */
export function useAttendanceList() {
  const { showAlert } = useAlert();
  const [attendances, setAttendances] = useState<AttendanceEntry[]>([]);
  const { loading, refreshing, track } = useLoadingFlags();

  const fetchAttendances = useCallback(
    (mode: LoadMode, filter: AttendanceFilter) =>
      track(mode, async (ticket) => {
        const list = await fetchAttendanceList(filter, () => {
          if (ticket.shown)
            showAlert('error', 'Errore', 'Impossibile recuperare le presenze. Riprova più tardi.');
        });
        if (list && ticket.latest) setAttendances(list);
      }),
    [track, showAlert],
  );

  return { attendances, loading, refreshing, fetchAttendances };
}
