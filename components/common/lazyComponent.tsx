import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

/** A component whose code comes later; `preload` fetches it before the component is first drawn. */
export type LazyComponent<P extends object> = ComponentType<P> & { preload: () => Promise<void> };

/**
 * A component whose code is fetched at its first render, for the web, where every start waits for the first
 * script. Unlike React.lazy it needs no Suspense boundary: React holds content back for a while after showing a
 * Suspense fallback. The fallback is drawn until the code has arrived; a failed fetch is tried again at the next
 * mount, or, where `failure` is given, drawn by it with a way to try again in place (a tab's screen stays mounted).
 * Code fetched beforehand (`preload`) is drawn at once.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactElement | null = null,
  failure?: (retry: () => void, props: P) => ReactElement | null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;

  const fetchCode = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = undefined;
        console.error('Caricamento del componente non riuscito:', error);
      },
    ));

  function LazyComponent(props: P) {
    const [, setArrived] = useState(false);
    const [failedTry, setFailedTry] = useState<number>();
    const [attempt, setAttempt] = useState(0);
    const Shown = loaded;
    useEffect(() => {
      if (Shown) return;
      // Another instance's fetch may have landed between this render and its effect.
      if (loaded) {
        setArrived(true);
        return;
      }
      let mounted = true;
      fetchCode().then(() => {
        if (!mounted) return;
        if (loaded) setArrived(true);
        else setFailedTry(attempt);
      });
      return () => {
        mounted = false;
      };
    }, [Shown, attempt]);
    if (Shown) return <Shown {...props} />;
    if (failure && failedTry === attempt) return failure(() => setAttempt(attempt + 1), props);
    return fallback;
  }
  return Object.assign(LazyComponent, { preload: fetchCode });
}
