import { useEffect, useState } from 'react';

import { useRequestGuard } from '@/components/common/useScreenGuard';
import { apiGet, fetchServed } from '@/services/api';
import { identifiedRecords, idOf, listOf, recordsIn, textOf } from '@/utils/answer';

import type { ClientOption, PlaceOption, SupplierOption } from './types';

// The lists come from the server: rows that are not records, or have no usable identifier, are left out.

export function toPlaceOptions(list: unknown[]): PlaceOption[] {
  return identifiedRecords(list).map(({ id, record }) => ({
    id,
    label: textOf(record.label) ?? '',
    address: textOf(record.address),
  }));
}

export function toClientOptions(list: unknown[]): ClientOption[] {
  return identifiedRecords(list).map(({ id, record }) => ({ id, label: textOf(record.label) ?? '' }));
}

export function toSupplierOptions(list: unknown[]): SupplierOption[] {
  return recordsIn(list).map((record) => ({ code: idOf(record.code), label: textOf(record.label) ?? '' }));
}

/** One option list from the server, or undefined when it did not serve it (the caller keeps what it has). */
const fetchOptions = <T>(
  path: string,
  member: string,
  toOptions: (list: unknown[]) => T[],
  failureLine: string,
) => fetchServed(apiGet(path), (answer) => toOptions(listOf(answer, member)), failureLine);

export const fetchPlaces = () =>
  fetchOptions(
    '/construction-site/get-construction-sites',
    'constructionSites',
    toPlaceOptions,
    'Errore nel recupero dei cantieri:',
  );

export const fetchClients = () =>
  fetchOptions(
    '/construction-site/get-clients',
    'clients',
    toClientOptions,
    'Errore nel recupero dei committenti:',
  );

export const fetchSuppliers = () =>
  fetchOptions('/registry/get-suppliers', 'suppliers', toSupplierOptions, 'Error fetching suppliers:');

/** One option list for a screen, fetched once when the screen is created; empty until it arrives. */
function useOptions<T>(fetchList: () => Promise<T[] | undefined>): T[] {
  const [options, setOptions] = useState<T[]>([]);
  const { begin } = useRequestGuard();
  useEffect(() => {
    const ticket = begin();
    void fetchList().then((list) => {
      if (ticket.latest && list) setOptions(list);
    });
  }, [fetchList, begin]);
  return options;
}

/** The site options for a screen's filter panel. */
export const usePlaces = () => useOptions(fetchPlaces);

/** The client options for a screen's filter panel. */
export const useClients = () => useOptions(fetchClients);
