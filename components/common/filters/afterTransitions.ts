/**
 * Runs a task once the running animations (a sheet sliding in) have left the JavaScript thread idle.
 * InteractionManager did this before React Native deprecated it; idle callbacks are its replacement.
 * Returns the cancel.
 */
export function afterTransitions(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}
