import { useEffect, useState } from 'react';

import { useRequestGuard } from '@/components/common/useScreenGuard';

import { afterTransitions } from './afterTransitions';
import { fetchSuppliers } from './filterLists';
import { OptionSelector, type SelectorTexts } from './OptionSelector';
import type { OptionId, SupplierOption } from './types';

const TEXTS: SelectorTexts = {
  heading: 'Fornitore',
  all: 'Tutti i fornitori',
  unknown: 'Fornitore Selezionato',
  listTitle: 'Seleziona Fornitore',
  placeholder: 'Cerca fornitore...',
  noMatch: 'Nessun fornitore trovato per ',
};

const idOf = (supplier: SupplierOption) => supplier.code;
const searchedTexts = (supplier: SupplierOption) => [supplier.label];

export interface SupplierFilterProps {
  selectedSupplierId: OptionId | undefined;
  onSupplierSelect: (id: OptionId | undefined) => void;
}

/** The supplier selector loads its own list, once the panel has finished sliding in. */
export function SupplierFilter({ selectedSupplierId, onSupplierSelect }: SupplierFilterProps) {
  const [suppliers, setSuppliers] = useState<SupplierOption[]>([]);
  const [loading, setLoading] = useState(true);

  const { begin } = useRequestGuard();

  useEffect(() => {
    const ticket = begin();
    const cancel = afterTransitions(() => {
      void fetchSuppliers().then((list) => {
        // An answer for a panel that has been closed meanwhile is dropped.
        if (!ticket.latest) return;
        if (list) setSuppliers(list);
        setLoading(false);
      });
    });
    return cancel;
  }, [begin]);

  return (
    <OptionSelector
      texts={TEXTS}
      options={suppliers}
      selected={selectedSupplierId}
      onSelect={onSupplierSelect}
      idOf={idOf}
      searchedTexts={searchedTexts}
      loading={loading}
    />
  );
}
