import { memo, useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal, modalContentName } from './AppModal';
import type { OptionId } from './filters/types';
import { CHOICE_LIST } from './choiceList';
import { Ionicons } from './icons';
import { KeyboardEvents } from './keyboard';
import { OneLineRows } from './oneLineRows';
import { SheetHeader } from './SheetHeader';
import {
  bottomSheet,
  CHOICE_ROW_HEIGHT,
  clearButton,
  colors,
  rowField,
  selectorButton,
  selectorText,
  sheetBackdrop,
  tint,
  TOUCH_SIZE,
} from './theme';

// The pieces of a single-choice selector: the closed field, and the bottom sheet with a search and a list.

/** The on-screen keyboard's height while it is shown, else 0; listened to for the caller's whole life. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = KeyboardEvents.addListener('keyboardDidShow', (event) => setInset(event.height));
    const hidden = KeyboardEvents.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}

export interface ChoiceFieldProps {
  text: string;
  /** Drawn in the placeholder's grey. */
  muted: boolean;
  onOpen: () => void;
  /** Given, a cross beside the field clears the choice without opening the sheet. */
  onClear?: () => void;
  /** Neither opens nor clears, while the form it belongs to is busy. */
  disabled?: boolean;
}

/** The closed selector: the current text on one line and a chevron, with the clear button beside it. */
export function ChoiceField({ text, muted, onOpen, onClear, disabled }: ChoiceFieldProps) {
  return (
    <View style={styles.fieldRow}>
      <Pressable accessibilityRole="button" disabled={disabled} style={styles.field} onPress={onOpen}>
        <Text numberOfLines={1} style={[styles.fieldText, muted && styles.muted]}>
          {text}
        </Text>
        <Ionicons name="chevron-down" size={18} color={colors.textMuted} />
      </Pressable>
      {onClear && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancella filtro"
          disabled={disabled}
          style={styles.clear}
          onPress={onClear}
        >
          <Ionicons name="close" size={20} color={colors.danger} />
        </Pressable>
      )}
    </View>
  );
}

export interface ChoiceRowProps {
  label: string;
  /** One line at `CHOICE_ROW_HEIGHT`, a long label cut with an ellipsis. */
  oneLine?: boolean;
  subtitle?: string;
  active: boolean;
  /** What a tap hands to `onChoose`; no value for the row that clears the choice. */
  value: OptionId | undefined;
  onChoose: (value: OptionId | undefined) => void;
}

/**
 * One row of the sheet; with a stable `onChoose` it draws again only when its own props change. A one-line row is
 * a single pressable text, centred on its line: a search redraws every row in view, and on the web each element
 * is one more component and style to resolve.
 */
export const ChoiceRow = memo(function ChoiceRow({
  label,
  oneLine = false,
  subtitle,
  active,
  value,
  onChoose,
}: ChoiceRowProps) {
  if (oneLine)
    return (
      <Text
        accessibilityRole="button"
        accessibilityState={{ selected: active }}
        numberOfLines={1}
        style={[
          styles.rowLabel,
          styles.rowOneLine,
          active && styles.rowActive,
          active && styles.rowLabelActive,
        ]}
        onPress={() => onChoose(value)}
      >
        {label}
      </Text>
    );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      style={[styles.row, active && styles.rowActive]}
      onPress={() => onChoose(value)}
    >
      <Text style={[styles.rowLabel, active && styles.rowLabelActive]}>{label}</Text>
      {subtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
    </Pressable>
  );
});

export interface ChoiceSheetProps<T> {
  visible: boolean;
  title: string;
  onClose: () => void;
  searchPlaceholder: string;
  showSearch?: boolean;
  /** The rows a search text lets through; keep it stable, the rows are recomputed when it changes. */
  rowsFor: (search: string) => readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  /** Every row and the header are one-line rows (`ChoiceRow` with `oneLine`). */
  oneLineRows?: boolean;
  /** Drawn above the rows while the search is blank. */
  header?: ReactElement | null;
  /** Drawn when no row passes the search. */
  empty: (search: string) => ReactElement;
  backdropTestID?: string;
}

const noop = () => undefined;

/**
 * The sheet of a selector: at most 70% of the screen over a dimmed backdrop, above the keyboard, closed by its
 * cross, the backdrop and the back action. Every opening starts with an empty search. Its list is virtualised.
 */
export function ChoiceSheet<T>({ visible, title, onClose, backdropTestID, ...body }: ChoiceSheetProps<T>) {
  const keyboardInset = useKeyboardInset();
  const insets = useSafeAreaInsets();
  // A body of its own for each opening: its search starts empty, and what it showed stays while it fades out.
  const [openings, setOpenings] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings((count) => count + 1);
  }
  return (
    <AppModal title={title} visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={[styles.backdrop, { paddingBottom: keyboardInset }]}
        onPress={onClose}
        accessible={false}
        testID={backdropTestID}
      >
        {/* Taps inside the sheet stop here and never reach the backdrop. */}
        <Pressable
          style={[styles.sheet, { paddingBottom: 16 + (keyboardInset > 0 ? 0 : insets.bottom) }]}
          onPress={noop}
          accessible={false}
          {...modalContentName(title)}
        >
          <SheetHeader title={title} onClose={onClose} compact />
          <SearchList key={openings} {...body} />
        </Pressable>
      </Pressable>
    </AppModal>
  );
}

type SearchListProps<T> = Omit<ChoiceSheetProps<T>, 'visible' | 'title' | 'onClose' | 'backdropTestID'>;

/** The search field and the rows it lets through; a keystroke draws this part alone. */
function SearchList<T>({
  searchPlaceholder,
  showSearch = true,
  rowsFor,
  keyExtractor,
  renderItem,
  oneLineRows = false,
  header,
  empty,
}: SearchListProps<T>) {
  const [search, setSearch] = useState('');
  const rows = useMemo(() => rowsFor(search), [rowsFor, search]);
  const shownHeader = search.trim() === '' ? header : null;
  return (
    <>
      {showSearch && (
        <View style={styles.searchBox}>
          <Ionicons name="search" size={18} color={colors.textMuted} />
          <TextInput
            style={styles.searchInput}
            value={search}
            onChangeText={setSearch}
            placeholder={searchPlaceholder}
            placeholderTextColor={colors.placeholder}
            autoCorrect={false}
            autoCapitalize="none"
          />
          {search.length > 0 && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancella ricerca"
              onPress={() => setSearch('')}
              style={styles.clearSearch}
            >
              <Ionicons name="close-circle" size={18} color={colors.textMuted} />
            </Pressable>
          )}
        </View>
      )}
      {oneLineRows ? (
        <OneLineRows
          rows={rows}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          header={shownHeader}
          empty={empty(search)}
        />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          ListHeaderComponent={shownHeader}
          ListEmptyComponent={empty(search)}
          {...CHOICE_LIST}
        />
      )}
    </>
  );
}

const SEARCH_INSET = 12;

const styles = StyleSheet.create({
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: selectorButton,
  fieldText: selectorText,
  muted: { color: colors.placeholder },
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
    paddingHorizontal: SEARCH_INSET,
    marginBottom: 8,
  },
  searchInput: { ...rowField, minHeight: TOUCH_SIZE, paddingVertical: 10, fontSize: 15, color: colors.text },
  // The cross's touch box reaches the field's right border and keeps clear of the input.
  clearSearch: {
    width: TOUCH_SIZE,
    minHeight: TOUCH_SIZE,
    marginRight: -SEARCH_INSET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { paddingVertical: 12, paddingHorizontal: 12, borderRadius: 10, minHeight: TOUCH_SIZE },
  rowOneLine: {
    height: CHOICE_ROW_HEIGHT,
    lineHeight: CHOICE_ROW_HEIGHT,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  rowActive: { backgroundColor: tint(colors.primary) },
  rowLabel: { fontSize: 15, lineHeight: 20, color: colors.text },
  rowLabelActive: { fontWeight: '700', color: colors.primary },
  rowSubtitle: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
});
