import { useEffect, useState } from 'react';

import { useDrafts } from '@/services/DraftProvider';
import type { DraftForm } from '@/services/drafts';

/** The entries kept for this form at `route` when it was last taken off by an offline spell, read once. */
export function useRestoredDraft<T>(form: DraftForm, route: string): T | undefined {
  const drafts = useDrafts();
  const [restored] = useState(() => drafts.read<T>(form, route));
  return restored;
}

/**
 * Keeps `value` as the form's draft while `active` (the form in front, or open); the draft ends when the form stops
 * being active or is taken off the screen, except by the connectivity gate's rebuild.
 */
export function useKeptDraft(form: DraftForm, route: string, active: boolean, value: unknown) {
  const drafts = useDrafts();
  useEffect(() => {
    if (active) drafts.write(form, route, value);
    else drafts.drop(form, route);
  }, [drafts, form, route, active, value]);
  useEffect(() => () => drafts.leave(form, route), [drafts, form, route]);
}
