import { useCallback, useState } from 'react';

import { useScreenGuard, type Ticket } from './useScreenGuard';

/**
 * "load" shows the full-screen indicator, "refresh" the pull-to-refresh spinner, "quiet" neither.
 */
export type LoadMode = 'load' | 'refresh' | 'quiet';

/**
 * The loads of one screen's content. Each load gets a ticket: `work` applies its answer only while the ticket is
 * `latest` and tells a failure only while it is `shown`. The flags are cleared when the latest load ends, in every
 * outcome, so an older load that ends first never uncovers content that is about to be replaced.
 */
export function useLoadingFlags(initiallyLoading = true) {
  const [loading, setLoading] = useState(initiallyLoading);
  const [refreshing, setRefreshing] = useState(false);
  const { begin } = useScreenGuard();

  const track = useCallback(
    async (mode: LoadMode, work: (ticket: Ticket) => Promise<void>) => {
      const ticket = begin();
      if (mode === 'load') {
        setLoading(true);
        // The loading screen covers a list whose pull is still spinning.
        setRefreshing(false);
      }
      if (mode === 'refresh') setRefreshing(true);
      try {
        await work(ticket);
      } finally {
        if (ticket.latest) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [begin],
  );

  return { loading, refreshing, track };
}
