import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { useAlert } from '@/components/common/AlertProvider';
import type { DateRange, OptionId } from '@/components/common/filters/types';
import { useLoadingFlags, type LoadMode } from '@/components/common/useLoadingFlags';
import { isSuccess } from '@/utils/answer';

import { fetchActivityList, readActivityList, type ActivityListEntry } from './journalList';

/**
 * The journal for the applied filter: loaded, behind the loading screen, each time the screen gains focus and
 * whenever the filter changes while it has it; `refresh` for pull-to-refresh. Only the latest load's answer is
 * shown: a pull that ends after a new filter was applied does not bring back the unfiltered list.
 */
export function useJournalList(range: DateRange, site: OptionId | undefined) {
  const { showAlert } = useAlert();
  const [activities, setActivities] = useState<ActivityListEntry[]>([]);
  const { loading, refreshing, track } = useLoadingFlags();
  const { startDate, endDate } = range;

  const fetchJournal = useCallback(
    (mode: LoadMode) =>
      track(mode, async (ticket) => {
        try {
          const answer = await fetchActivityList({ startDate, endDate }, site);
          // Anything but a served answer keeps the list as it was.
          if (ticket.latest && isSuccess(answer)) setActivities(readActivityList(answer));
        } catch (error) {
          console.error('Errore nel recupero del giornale:', error);
          if (ticket.shown) showAlert('error', 'Errore', 'Impossibile recuperare il giornale di cantiere.');
        }
      }),
    [track, startDate, endDate, site, showAlert],
  );

  useFocusEffect(
    useCallback(() => {
      void fetchJournal('load');
    }, [fetchJournal]),
  );

  const refresh = useCallback(() => fetchJournal('refresh'), [fetchJournal]);
  return { activities, loading, refreshing, refresh };
}
