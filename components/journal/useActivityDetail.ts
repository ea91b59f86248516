import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { useAlert } from '@/components/common/AlertProvider';
import { useLoadingFlags, type LoadMode } from '@/components/common/useLoadingFlags';
import { isSuccess } from '@/utils/answer';

import { fetchActivityData } from './activityData';
import { EMPTY_DETAIL, readActivityDetail } from './activityDetail';
import { fetchSubJobs } from './subJobs';

/**
 * One activity and its sub-job, both asked at once and taken only when both calls succeeded; loaded quietly each
 * time the screen gains focus (the loading screen covers only the first load), `refresh` for pull-to-refresh.
 */
export function useActivityDetail(id: string | undefined) {
  const { showAlert } = useAlert();
  const [detail, setDetail] = useState(EMPTY_DETAIL);
  const { loading, refreshing, track } = useLoadingFlags();

  const fetchDetail = useCallback(
    (mode: LoadMode) => {
      if (!id) return;
      void track(mode, async (ticket) => {
        try {
          const [activityAnswer, subJobAnswer] = await Promise.all([fetchActivityData(id), fetchSubJobs()]);
          if (!isSuccess(activityAnswer)) {
            if (ticket.shown) showAlert('error', 'Errore', "Impossibile caricare i dettagli dell'attività.");
            return;
          }
          if (ticket.latest)
            setDetail((previous) => readActivityDetail(previous, activityAnswer, subJobAnswer) ?? previous);
        } catch (error) {
          console.error('Errore nel recupero del dettaglio attività:', error);
          if (ticket.shown) showAlert('error', 'Errore', 'Si è verificato un errore di rete.');
        }
      });
    },
    [id, track, showAlert],
  );

  useFocusEffect(
    useCallback(() => {
      fetchDetail('quiet');
    }, [fetchDetail]),
  );

  const refresh = useCallback(() => fetchDetail('refresh'), [fetchDetail]);
  return { detail, loading, refreshing, refresh };
}
