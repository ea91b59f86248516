import { useCallback, useEffect, useRef, useState } from 'react';

import { useRequestGuard } from '@/components/common/useScreenGuard';
import { apiGet, fetchServed } from '@/services/api';
import { asRecord } from '@/utils/answer';
import { CHART_ENDPOINTS, dataSlotOf, type ChartKey } from '@/utils/charts';

/** The first chart key of each data slot, in the order of the endpoint table. */
export const PREFETCH_KEYS: readonly ChartKey[] = (Object.keys(CHART_ENDPOINTS) as ChartKey[]).filter(
  (key, index, keys) => keys.findIndex((other) => dataSlotOf(other) === dataSlotOf(key)) === index,
);

/**
 * The dashboard's data, one slot per answer. Every slot is fetched in the background, one request after the
 * other, from the first render until the screen is gone; `fetchChart` fetches a slot out of turn.
 */
export function useDashboardCharts() {
  const [data, setData] = useState<Record<string, unknown>>({});
  const [loading, setLoading] = useState<Record<string, boolean>>({});
  // Read and changed at once, outside the display cycle, so that no slot is ever asked for twice at a time.
  // A slot stays here after an answer that was not served: it is not asked for again while the screen lives.
  const requested = useRef(new Set<string>());
  const { isMounted } = useRequestGuard();

  const fetchChart = useCallback(
    async (key: ChartKey) => {
      const endpoint: string | undefined = CHART_ENDPOINTS[key];
      const slot = dataSlotOf(key);
      if (!endpoint || requested.current.has(slot)) return;
      requested.current.add(slot);
      setLoading((marks) => ({ ...marks, [slot]: true }));
      const served = await fetchServed(
        apiGet(endpoint),
        (answer) => asRecord(answer)?.result,
        'Errore caricamento dashboard:',
        // A failed request may be tried again when its card is next opened.
        () => requested.current.delete(slot),
      );
      if (!isMounted()) return;
      if (served !== undefined && served !== null) setData((slots) => ({ ...slots, [slot]: served }));
      setLoading((marks) => ({ ...marks, [slot]: false }));
    },
    [isMounted],
  );

  useEffect(() => {
    const prefetch = async () => {
      for (const key of PREFETCH_KEYS) {
        if (!isMounted()) return;
        await fetchChart(key);
      }
    };
    prefetch();
  }, [fetchChart, isMounted]);

  return { data, loading, fetchChart };
}
