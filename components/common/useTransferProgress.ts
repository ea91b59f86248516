import { useCallback, useEffect, useRef, useState } from 'react';

import {
  PROGRESS_EVERY_MS,
  throttle,
  type OnProgress,
  type Throttled,
  type TransferProgress,
} from '@/utils/transferProgress';

/**
 * The progress of the transfer a screen runs, redrawn a few times a second however often the transfer reports.
 * `follow` starts from nothing and gives the listener to hand to the transfer; `clear` ends it. A listener
 * left running after `clear`, a newer `follow` or the screen's end changes nothing.
 */
export function useTransferProgress() {
  const [progress, setProgress] = useState<TransferProgress | undefined>(undefined);
  const current = useRef<Throttled<TransferProgress> | undefined>(undefined);

  const stop = useCallback(() => {
    current.current?.stop();
    current.current = undefined;
  }, []);

  const follow = useCallback((): OnProgress => {
    stop();
    const throttled = throttle(setProgress, PROGRESS_EVERY_MS);
    current.current = throttled;
    setProgress({ done: 0 });
    return throttled.push;
  }, [stop]);

  const clear = useCallback(() => {
    stop();
    setProgress(undefined);
  }, [stop]);

  useEffect(() => stop, [stop]);

  return { progress, follow, clear };
}
