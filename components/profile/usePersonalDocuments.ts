import { useCallback, useEffect, useState } from 'react';

import { useAlert } from '@/components/common/AlertProvider';
import { useLoadingFlags, type LoadMode } from '@/components/common/useLoadingFlags';
import type { DocumentRow } from '@/components/documents/documentRow';

import { fetchDocumentTypes, fetchPersonalDocuments, type DocumentType } from './personalDocuments';

/**
 * The user's documents and the types they can be narrowed to: the types first, once, then the documents, again
 * for every type chosen and on a pull. Only the latest load's answer is shown, and a screen that is gone tells
 * nothing.
 */
export function usePersonalDocuments() {
  const { showAlert } = useAlert();
  const [documents, setDocuments] = useState<DocumentRow[]>([]);
  const [types, setTypes] = useState<DocumentType[]>([]);
  const { loading, refreshing, track } = useLoadingFlags();

  const fetchDocuments = useCallback(
    (mode: LoadMode, filter: DocumentType['value']) =>
      track(mode, async (ticket) => {
        const rows = await fetchPersonalDocuments(filter, () => {
          if (ticket.shown)
            showAlert('error', 'Errore', 'Impossibile recuperare i documenti. Riprova più tardi.');
        });
        if (rows && ticket.latest) setDocuments(rows);
      }),
    [track, showAlert],
  );

  useEffect(() => {
    // The loading flag starts set; the documents wait for the types, whatever their outcome.
    void track('quiet', async (ticket) => {
      const offered = await fetchDocumentTypes();
      if (!ticket.latest) return;
      if (offered) setTypes(offered);
      await fetchDocuments('quiet', undefined);
    });
  }, [track, fetchDocuments]);

  return { documents, types, loading, refreshing, fetchDocuments };
}
