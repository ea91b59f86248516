import { OptionSelector, type SelectorTexts } from './OptionSelector';
import type { ClientOption, OptionId } from './types';

const TEXTS: SelectorTexts = {
  heading: 'Committente',
  all: 'Tutti i committenti',
  unknown: 'Committente Selezionato',
  listTitle: 'Seleziona Committente',
  placeholder: 'Cerca committente...',
  noMatch: 'Nessun committente trovato per ',
};

const idOf = (client: ClientOption) => client.id;
const searchedTexts = (client: ClientOption) => [client.label];

export interface ClientFilterProps {
  clients: readonly ClientOption[];
  selectedClientId: OptionId | undefined;
  onClientSelect: (id: OptionId | undefined) => void;
}

export function ClientFilter({ clients, selectedClientId, onClientSelect }: ClientFilterProps) {
  return (
    <OptionSelector
      texts={TEXTS}
      options={clients}
      selected={selectedClientId}
      onSelect={onClientSelect}
      idOf={idOf}
      searchedTexts={searchedTexts}
    />
  );
}
