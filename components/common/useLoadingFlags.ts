import { useCallback, useState } from 'react';

/**
 * "load" shows the full-screen indicator, "refresh" the pull-to-refresh spinner, "quiet" neither.
 * Every outcome clears both flags.
 */
export type LoadMode = 'load' | 'refresh' | 'quiet';

export function useLoadingFlags(initiallyLoading = true) {
  const [loading, setLoading] = useState(initiallyLoading);
  const [refreshing, setRefreshing] = useState(false);

  const track = useCallback(async (mode: LoadMode, work: () => Promise<void>) => {
    if (mode === 'load') setLoading(true);
    if (mode === 'refresh') setRefreshing(true);
    try {
      await work();
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, []);

  return { loading, refreshing, track };
}
