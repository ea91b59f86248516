import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, type ListRenderItem } from 'react-native';

import { ChoiceField, ChoiceRow, ChoiceSheet } from '@/components/common/ChoiceSheet';
import { searchIndex, searchIndexed, selectionText } from '@/components/common/filters/optionSearch';
import { hasValue, type OptionId } from '@/components/common/filters/types';
import { colors } from '@/components/common/theme';

/** An option of the dropdown; its `id` is compared exactly, 5 and "5" being two options. */
export interface DropdownOption {
  id: OptionId;
  label: string;
}

export interface GenericDropdownProps {
  options: readonly DropdownOption[];
  selectedId?: OptionId | null;
  /** Called with the chosen `id`, or with no value when the choice is cleared. */
  onSelect: (id: OptionId | undefined) => void;
  placeholder?: string;
  searchPlaceholder?: string;
  showSearch?: boolean;
  /** The field neither opens nor clears (a save is running). */
  disabled?: boolean;
}

const NONE: readonly DropdownOption[] = [];
const labelOf = (option: DropdownOption) => [option.label];
const idOf = (option: DropdownOption) => option.id;
// Rows are keyed by their place: a keystroke then gives each drawn row its new option in place, where keys of
// the options' own would take every row that changed off the page and build a new one.
const keyOfPlace = (_option: DropdownOption, index: number) => String(index);

/** The journal's single-choice field: it shows the caller's choice and opens a searchable sheet of options. */
export function GenericDropdown({
  options,
  selectedId,
  onSelect,
  placeholder = "Seleziona un'opzione...",
  searchPlaceholder = 'Cerca...',
  showSearch = true,
  disabled,
}: GenericDropdownProps) {
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  const selected = hasValue(selectedId) ? selectedId : undefined;

  // The lower-cased labels are made when the sheet first opens (and for each new option list), so a keystroke
  // only compares.
  const index = useMemo(() => (opened ? searchIndex(options, labelOf) : undefined), [opened, options]);
  const rowsFor = useCallback((search: string) => (index ? searchIndexed(index, search) : NONE), [index]);
  const field = useMemo(
    () => selectionText(options, selected, idOf, { all: placeholder, unknown: placeholder }),
    [options, selected, placeholder],
  );

  const openSheet = useCallback(() => {
    setOpened(true);
    setOpen(true);
  }, []);
  const closeSheet = useCallback(() => setOpen(false), []);
  const choose = useCallback(
    (id: OptionId | undefined) => {
      onSelect(id);
      setOpen(false);
    },
    [onSelect],
  );

  // Stable while only the search changes, so the list redraws no row it already shows.
  const renderRow = useCallback<ListRenderItem<DropdownOption>>(
    ({ item }) => (
      <ChoiceRow label={item.label} oneLine active={item.id === selected} value={item.id} onChoose={choose} />
    ),
    [selected, choose],
  );
  const noneRow = useMemo(
    () => (
      <ChoiceRow
        label="Nessuna selezione"
        oneLine
        active={selected === undefined}
        value={undefined}
        onChoose={choose}
      />
    ),
    [selected, choose],
  );
  const clearChoice = useCallback(() => onSelect(undefined), [onSelect]);

  return (
    <>
      <ChoiceField
        text={field.text}
        muted={field.placeholder}
        onOpen={openSheet}
        onClear={selected !== undefined ? clearChoice : undefined}
        disabled={disabled}
      />
      <ChoiceSheet
        visible={open}
        title="Seleziona"
        onClose={closeSheet}
        searchPlaceholder={searchPlaceholder}
        showSearch={showSearch}
        rowsFor={rowsFor}
        keyExtractor={keyOfPlace}
        renderItem={renderRow}
        oneLineRows
        header={noneRow}
        empty={noResult}
        backdropTestID="dropdown-backdrop"
      />
    </>
  );
}

const styles = StyleSheet.create({
  noResult: { textAlign: 'center', color: colors.textMuted, paddingVertical: 24 },
});

const NO_RESULT = <Text style={styles.noResult}>Nessun risultato trovato</Text>;
const noResult = () => NO_RESULT;
