import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { onTokenRefused } from './api';
import { createDraftStore, NO_DRAFTS, type DraftStore } from './drafts';

const DraftContext = createContext<DraftStore>(NO_DRAFTS);

/** The unsaved entries of the forms; above the connectivity gate, so that an offline spell does not discard them. */
export function useDrafts(): DraftStore {
  return useContext(DraftContext);
}

export function DraftProvider({ children }: { children: ReactNode }) {
  const [store] = useState(createDraftStore);
  // A refused token ends the session at the next restore: what was typed in it ends now.
  useEffect(() => onTokenRefused(store.refuse), [store]);
  return <DraftContext.Provider value={store}>{children}</DraftContext.Provider>;
}
