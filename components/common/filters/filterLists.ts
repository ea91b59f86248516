import { useEffect, useState } from 'react';

import { apiGet } from '@/services/api';
import { asRecord, idOf, isSuccess, listOf, textOf } from '@/utils/answer';

import type { ClientOption, PlaceOption, SupplierOption } from './types';

// The lists come from the server: rows that are not records, or have no usable identifier, are left out.

export function toPlaceOptions(list: unknown[]): PlaceOption[] {
  return list.flatMap((item) => {
    const record = asRecord(item);
    const id = idOf(record?.id);
    if (!record || id === undefined) return [];
    const address = textOf(record.address);
    return [
      address === undefined
        ? { id, label: textOf(record.label) ?? '' }
        : { id, label: textOf(record.label) ?? '', address },
    ];
  });
}

export function toClientOptions(list: unknown[]): ClientOption[] {
  return list.flatMap((item) => {
    const record = asRecord(item);
    const id = idOf(record?.id);
    return record && id !== undefined ? [{ id, label: textOf(record.label) ?? '' }] : [];
  });
}

export function toSupplierOptions(list: unknown[]): SupplierOption[] {
  return list.flatMap((item) => {
    const record = asRecord(item);
    if (!record) return [];
    const code = idOf(record.code);
    const label = textOf(record.label) ?? '';
    return [code === undefined ? { label } : { code, label }];
  });
}

/** One option list from the server, or undefined when it did not serve it (the caller keeps what it has). */
async function fetchOptions<T>(
  path: string,
  member: string,
  toOptions: (list: unknown[]) => T[],
  failureLine: string,
): Promise<T[] | undefined> {
  try {
    const answer = await apiGet(path);
    return isSuccess(answer) ? toOptions(listOf(answer, member)) : undefined;
  } catch (error) {
    console.error(failureLine, error);
    return undefined;
  }
}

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

/** The site options for a screen's filter panel, fetched once when the screen is created. */
export function usePlaces(): PlaceOption[] {
  const [places, setPlaces] = useState<PlaceOption[]>([]);
  useEffect(() => {
    let alive = true;
    void fetchPlaces().then((list) => {
      if (alive && list) setPlaces(list);
    });
    return () => {
      alive = false;
    };
  }, []);
  return places;
}
