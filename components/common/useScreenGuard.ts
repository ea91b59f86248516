import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

// Answers arrive in any order and after the user has moved on. One rule for every screen that loads or saves:
// only the answer to its latest request is taken, and a screen that is gone or no longer in front neither alerts
// about a load nor navigates.

/** One request of a component, asked when its answer arrives whether that answer still counts. */
export interface Ticket {
  /** No later request of the same component has started, and the component is still there: apply the answer. */
  readonly latest: boolean;
  /** Latest, and the screen is still in front: a failure may be told to the user. */
  readonly shown: boolean;
}

function useGuard(focused: boolean) {
  const mounted = useRef(true);
  const inFront = useRef(focused);
  const started = useRef(0);

  useLayoutEffect(() => {
    inFront.current = focused;
  }, [focused]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** The component is still there: what it is answered may still be kept. */
  const isMounted = useCallback(() => mounted.current, []);
  /** The component is still mounted and its screen in front: it may alert or navigate. */
  const isShown = useCallback(() => mounted.current && inFront.current, []);

  /** Starts a request; every request started after it makes it stale. */
  const begin = useCallback((): Ticket => {
    const mine = ++started.current;
    const isLatest = () => mounted.current && started.current === mine;
    return {
      get latest() {
        return isLatest();
      },
      get shown() {
        return isLatest() && isShown();
      },
    };
  }, [isShown]);

  return { begin, isMounted, isShown };
}

/** The guard of a part of a screen that neither alerts nor navigates (an option list): counts only mounting. */
export const useRequestGuard = () => useGuard(true);

/** The guard of a screen, which also knows whether the screen is in front. */
export function useScreenGuard() {
  return useGuard(useIsFocused());
}

/**
 * A save or a send that runs once at a time. The mark is taken in the press itself, so a second press in the same
 * frame finds it set before any render has disabled the button; `running` is for drawing.
 */
export function useOneAtATime() {
  const [running, setRunning] = useState(false);
  const taken = useRef(false);

  const run = useCallback(async (work: () => Promise<void>) => {
    if (taken.current) return;
    taken.current = true;
    setRunning(true);
    try {
      await work();
    } finally {
      taken.current = false;
      setRunning(false);
    }
  }, []);

  return { running, run };
}
