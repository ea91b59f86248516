import { memo, useEffect, useState, type ReactElement } from 'react';
import {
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

import type { OptionId } from './filters/types';
import { Ionicons } from './icons';
import { KeyboardEvents } from './keyboard';
import { SheetHeader } from './SheetHeader';
import { colors, sheetBackdrop, tint } from './theme';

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
}

/** The closed selector: the current text on one line and a chevron, with the clear button beside it. */
export function ChoiceField({ text, muted, onOpen, onClear }: ChoiceFieldProps) {
  return (
    <View style={styles.fieldRow}>
      <Pressable accessibilityRole="button" style={styles.field} onPress={onOpen}>
        <Text numberOfLines={1} style={[styles.fieldText, muted && styles.muted]}>
          {text}
        </Text>
        <Ionicons name="chevron-down" size={18} color={colors.textMuted} />
      </Pressable>
      {onClear && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancella filtro"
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
  subtitle?: string;
  active: boolean;
  /** What a tap hands to `onChoose`; no value for the row that clears the choice. */
  value: OptionId | undefined;
  onChoose: (value: OptionId | undefined) => void;
}

/** One row of the sheet; with a stable `onChoose` it draws again only when its own props change. */
export const ChoiceRow = memo(function ChoiceRow({
  label,
  subtitle,
  active,
  value,
  onChoose,
}: ChoiceRowProps) {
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
  search: string;
  onSearchChange: (text: string) => void;
  searchPlaceholder: string;
  showSearch?: boolean;
  rows: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  /** Drawn above the rows. */
  header?: ReactElement | null;
  /** Drawn when there are no rows. */
  empty: ReactElement;
  backdropTestID?: string;
}

const noop = () => undefined;

/**
 * The sheet of a selector: at most 70% of the screen over a dimmed backdrop, above the keyboard, closed by its
 * cross, the backdrop and the back action. Its list is virtualised.
 */
export function ChoiceSheet<T>({
  visible,
  title,
  onClose,
  search,
  onSearchChange,
  searchPlaceholder,
  showSearch = true,
  rows,
  keyExtractor,
  renderItem,
  header,
  empty,
  backdropTestID,
}: ChoiceSheetProps<T>) {
  const keyboardInset = useKeyboardInset();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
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
        >
          <SheetHeader title={title} onClose={onClose} compact />
          {showSearch && (
            <View style={styles.searchBox}>
              <Ionicons name="search" size={18} color={colors.textMuted} />
              <TextInput
                style={styles.searchInput}
                value={search}
                onChangeText={onSearchChange}
                placeholder={searchPlaceholder}
                placeholderTextColor={colors.tabInactive}
                autoCorrect={false}
                autoCapitalize="none"
              />
              {search.length > 0 && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Cancella ricerca"
                  onPress={() => onSearchChange('')}
                  hitSlop={8}
                >
                  <Ionicons name="close-circle" size={18} color={colors.textMuted} />
                </Pressable>
              )}
            </View>
          )}
          <FlatList
            data={rows}
            keyExtractor={keyExtractor}
            renderItem={renderItem}
            ListHeaderComponent={header}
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
  );
}

const styles = StyleSheet.create({
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: colors.surface,
  },
  fieldText: { flex: 1, fontSize: 15, color: colors.text },
  muted: { color: colors.tabInactive },
  clear: {
    width: 46,
    height: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dangerPale,
  },
  backdrop: sheetBackdrop,
  sheet: {
    maxHeight: '70%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 16,
  },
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
});
