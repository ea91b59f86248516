import { documentRowsFrom, type DocumentRow } from '@/components/documents/documentRow';
import { apiGet, fetchServed } from '@/services/api';
import { idOf, listOf, recordsIn, textOf } from '@/utils/answer';

/** A document type of the filter sheet; its `value` is the filter sent, kept exactly as the server gave it. */
export interface DocumentType {
  label: string;
  value?: string | number;
}

export const ALL_TYPES: DocumentType = { label: 'Tutte le tipologie' };

/** The entries of `categories`; one without a label or a value cannot be offered and is dropped. */
export function documentTypesFrom(list: unknown[]): DocumentType[] {
  return recordsIn(list).flatMap((entry) => {
    const label = textOf(entry.label);
    const value = idOf(entry.value);
    return label === undefined || value === undefined ? [] : [{ label, value }];
  });
}

/** "Tutte le tipologie" and the server's types, or undefined when they could not be had. */
export function fetchDocumentTypes(): Promise<DocumentType[] | undefined> {
  return fetchServed(
    apiGet('/documents/get-types'),
    (answer) => [ALL_TYPES, ...documentTypesFrom(listOf(answer, 'categories'))],
    'Errore nel recupero delle categorie:',
  );
}

/** The user's documents of one type (all without one), or undefined when the server did not serve them. */
export function fetchPersonalDocuments(
  filter: string | number | undefined,
  onFailure: () => void,
): Promise<DocumentRow[] | undefined> {
  return fetchServed(
    // Without a type the parameter is left out.
    apiGet('/documents/list', { params: { filter } }),
    (answer) => documentRowsFrom(listOf(answer, 'result')),
    'Errore nel recupero dei documenti utente:',
    onFailure,
  );
}
