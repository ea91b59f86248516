import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { ChoiceField, ChoiceRow, ChoiceSheet } from '../ChoiceSheet';
import { listKeys } from '../listKeys';
import { colors, filterHeading, filterSection } from '../theme';
import { searchIndex, searchIndexed, selectionText } from './optionSearch';
import { hasValue, type OptionId } from './types';

export interface SelectorTexts {
  heading: string;
  all: string;
  unknown: string;
  listTitle: string;
  placeholder: string;
  noMatch: string;
}

export interface OptionSelectorProps<T extends { label: string }> {
  texts: SelectorTexts;
  options: readonly T[];
  selected: OptionId | undefined;
  onSelect: (id: OptionId | undefined) => void;
  idOf: (option: T) => OptionId | undefined;
  /** Texts a search looks in; keep the function stable, the rows are recomputed when it changes. */
  searchedTexts: (option: T) => readonly unknown[];
  subtitleOf?: (option: T) => string | undefined;
  loading?: boolean;
}

/** A button showing the current choice, which opens a searchable single-choice list. */
export function OptionSelector<T extends { label: string }>({
  texts,
  options,
  selected,
  onSelect,
  idOf,
  searchedTexts,
  subtitleOf,
  loading = false,
}: OptionSelectorProps<T>) {
  const [open, setOpen] = useState(false);

  const index = useMemo(() => searchIndex(options, searchedTexts), [options, searchedTexts]);
  // Keyed over the whole list, so a row keeps its key whatever a search leaves beside it.
  const keyOf = useMemo(() => {
    const keys = listKeys(options, idOf);
    const byOption = new Map(options.map((option, place) => [option, keys[place]]));
    return (option: T, place: number) => byOption.get(option) ?? `#${place}`;
  }, [options, idOf]);
  const rowsFor = useCallback((search: string) => searchIndexed(index, search), [index]);
  const button = selectionText(options, selected, idOf, texts);

  const openList = () => setOpen(true);
  const closeList = () => setOpen(false);
  const choose = useCallback(
    (id: OptionId | undefined) => {
      onSelect(id);
      setOpen(false);
    },
    [onSelect],
  );

  const renderRow: ListRenderItem<T> = ({ item }) => {
    const id = idOf(item);
    return (
      <ChoiceRow
        label={item.label}
        subtitle={subtitleOf?.(item)}
        active={hasValue(selected) && id === selected}
        value={id}
        onChoose={choose}
      />
    );
  };

  const allRow = (
    <ChoiceRow label={texts.all} active={!hasValue(selected)} value={undefined} onChoose={choose} />
  );

  const empty = (search: string) =>
    loading ? (
      <ActivityIndicator
        size="large"
        color={colors.primary}
        style={styles.spinner}
        testID="selector-loading"
      />
    ) : (
      <Text style={styles.noMatch}>{`${texts.noMatch}"${search}"`}</Text>
    );

  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{texts.heading}</Text>
      <ChoiceField
        text={button.text}
        muted={button.placeholder}
        onOpen={openList}
        onClear={hasValue(selected) ? () => onSelect(undefined) : undefined}
      />
      <ChoiceSheet
        visible={open}
        title={texts.listTitle}
        onClose={closeList}
        searchPlaceholder={texts.placeholder}
        rowsFor={rowsFor}
        keyExtractor={keyOf}
        renderItem={renderRow}
        header={allRow}
        empty={empty}
        backdropTestID="selector-backdrop"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: filterSection,
  heading: filterHeading,
  noMatch: { textAlign: 'center', color: colors.textMuted, paddingVertical: 24 },
  spinner: { paddingVertical: 24 },
});
