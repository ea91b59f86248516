import { OptionSelector, type SelectorTexts } from './OptionSelector';
import type { OptionId, PlaceOption } from './types';

const TEXTS: SelectorTexts = {
  heading: 'Cantiere',
  all: 'Tutti i cantieri',
  unknown: 'Cantiere Selezionato',
  listTitle: 'Seleziona Cantiere',
  placeholder: 'Cerca cantiere...',
  noMatch: 'Nessun cantiere trovato per ',
};

const idOf = (place: PlaceOption) => place.id;
// Sites are also found by their address.
const searchedTexts = (place: PlaceOption) => [place.label, place.address];
const subtitleOf = (place: PlaceOption) => place.address;

export interface PlaceFilterProps {
  places: readonly PlaceOption[];
  selectedPlaceId: OptionId | undefined;
  onPlaceSelect: (id: OptionId | undefined) => void;
}

export function PlaceFilter({ places, selectedPlaceId, onPlaceSelect }: PlaceFilterProps) {
  return (
    <OptionSelector
      texts={TEXTS}
      options={places}
      selected={selectedPlaceId}
      onSelect={onPlaceSelect}
      idOf={idOf}
      searchedTexts={searchedTexts}
      subtitleOf={subtitleOf}
    />
  );
}
