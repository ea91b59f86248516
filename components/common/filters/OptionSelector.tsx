import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '../icons';
import { KeyboardEvents } from '../keyboard';
import { SheetHeader } from '../SheetHeader';
import {
  bottomSheet,
  clearButton,
  colors,
  filterHeading,
  filterSection,
  selectorButton,
  selectorText,
  sheetBackdrop,
  tint,
} from '../theme';
import { searchOptions, selectionText } from './optionSearch';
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
  keyOf: (option: T, index: number) => string;
  /** Texts a search looks in; keep the function stable, the rows are recomputed when it changes. */
  searchedTexts: (option: T) => readonly unknown[];
  subtitleOf?: (option: T) => string | undefined;
  loading?: boolean;
}

const noop = () => undefined;

/** A button showing the current choice, which opens a searchable single-choice list. */
export function OptionSelector<T extends { label: string }>({
  texts,
  options,
  selected,
  onSelect,
  idOf,
  keyOf,
  searchedTexts,
  subtitleOf,
  loading = false,
}: OptionSelectorProps<T>) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [keyboardInset, setKeyboardInset] = useState(0);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const shown = KeyboardEvents.addListener('keyboardDidShow', (event) => setKeyboardInset(event.height));
    const hidden = KeyboardEvents.addListener('keyboardDidHide', () => setKeyboardInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Kept while the sheet fades out, so a pick does not flash the no-match line.
  const rows = useMemo(() => searchOptions(options, search, searchedTexts), [options, search, searchedTexts]);
  const searching = search.trim() !== '';
  const button = selectionText(options, selected, idOf, texts);

  const openList = () => {
    setSearch('');
    setOpen(true);
  };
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
    const active = hasValue(selected) && id === selected;
    const subtitle = subtitleOf?.(item);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: active }}
        style={[styles.row, active && styles.rowActive]}
        onPress={() => choose(id)}
      >
        <Text style={[styles.rowLabel, active && styles.rowLabelActive]}>{item.label}</Text>
        {subtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </Pressable>
    );
  };

  const allRow = searching ? null : (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: !hasValue(selected) }}
      style={[styles.row, !hasValue(selected) && styles.rowActive]}
      onPress={() => choose(undefined)}
    >
      <Text style={[styles.rowLabel, !hasValue(selected) && styles.rowLabelActive]}>{texts.all}</Text>
    </Pressable>
  );

  const empty = loading ? (
    <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} testID="selector-loading" />
  ) : (
    <Text style={styles.noMatch}>{`${texts.noMatch}"${search}"`}</Text>
  );

  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{texts.heading}</Text>
      <View style={styles.buttonRow}>
        <Pressable accessibilityRole="button" style={styles.selector} onPress={openList}>
          <Text numberOfLines={1} style={[styles.selectorText, button.placeholder && styles.placeholder]}>
            {button.text}
          </Text>
          <Ionicons name="chevron-down" size={18} color={colors.textMuted} />
        </Pressable>
        {hasValue(selected) && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancella filtro"
            style={styles.clear}
            onPress={() => onSelect(undefined)}
          >
            <Ionicons name="close" size={20} color={colors.danger} />
          </Pressable>
        )}
      </View>

      <Modal visible={open} transparent animationType="fade" onRequestClose={closeList}>
        <Pressable
          style={[styles.backdrop, { paddingBottom: keyboardInset }]}
          onPress={closeList}
          accessible={false}
          testID="selector-backdrop"
        >
          <Pressable
            style={[styles.sheet, { paddingBottom: 16 + (keyboardInset > 0 ? 0 : insets.bottom) }]}
            onPress={noop}
            accessible={false}
          >
            <SheetHeader title={texts.listTitle} onClose={closeList} compact />
            <View style={styles.searchBox}>
              <Ionicons name="search" size={18} color={colors.textMuted} />
              <TextInput
                style={styles.searchInput}
                value={search}
                onChangeText={setSearch}
                placeholder={texts.placeholder}
                placeholderTextColor={colors.tabInactive}
                autoCorrect={false}
                autoCapitalize="none"
              />
              {search.length > 0 && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Cancella ricerca"
                  onPress={() => setSearch('')}
                  hitSlop={8}
                >
                  <Ionicons name="close-circle" size={18} color={colors.textMuted} />
                </Pressable>
              )}
            </View>
            <FlatList
              data={rows}
              keyExtractor={keyOf}
              renderItem={renderRow}
              ListHeaderComponent={allRow}
              ListEmptyComponent={empty}
              // A tap on a row while the keyboard is up picks the row, instead of only hiding the keyboard.
              keyboardShouldPersistTaps="handled"
              initialNumToRender={15}
              maxToRenderPerBatch={20}
              windowSize={5}
              removeClippedSubviews
            />
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  section: filterSection,
  heading: filterHeading,
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  selector: selectorButton,
  selectorText,
  placeholder: { color: colors.tabInactive },
  clear: clearButton,
  backdrop: sheetBackdrop,
  sheet: bottomSheet,
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 15, color: colors.text },
  row: { paddingVertical: 12, paddingHorizontal: 12, borderRadius: 10 },
  rowActive: { backgroundColor: tint(colors.primary) },
  rowLabel: { fontSize: 15, color: colors.text },
  rowLabelActive: { fontWeight: '700', color: colors.primary },
  rowSubtitle: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  noMatch: { textAlign: 'center', color: colors.textMuted, paddingVertical: 24 },
  spinner: { paddingVertical: 24 },
});
