import { FlatList, Pressable, StyleSheet, Text, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal, modalContentName } from '@/components/common/AppModal';
import { SheetHeader } from '@/components/common/SheetHeader';
import { bottomSheet, colors, sheetBackdrop, tint, TOUCH_SIZE } from '@/components/common/theme';

import { LIST_WINDOW } from './listWindow';
import type { DocumentType } from './personalDocuments';

interface DocumentTypeSheetProps {
  visible: boolean;
  types: readonly DocumentType[];
  selected: DocumentType['value'];
  onSelect: (value: DocumentType['value']) => void;
  onClose: () => void;
}

const noop = () => undefined;

/** The bottom sheet of document types; the chosen one (or "Tutte le tipologie") is highlighted. */
export function DocumentTypeSheet({ visible, types, selected, onSelect, onClose }: DocumentTypeSheetProps) {
  const insets = useSafeAreaInsets();

  const renderType: ListRenderItem<DocumentType> = ({ item }) => {
    const active = item.value === selected;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: active }}
        style={[styles.row, active && styles.rowActive]}
        onPress={() => onSelect(item.value)}
      >
        <Text style={[styles.label, active && styles.labelActive]}>{item.label}</Text>
      </Pressable>
    );
  };

  return (
    <AppModal
      title="Filtra per tipologia"
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      <Pressable style={styles.backdrop} onPress={onClose} accessible={false} testID="type-sheet-backdrop">
        <Pressable
          style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
          onPress={noop}
          accessible={false}
          {...modalContentName('Filtra per tipologia')}
        >
          <SheetHeader title="Filtra per tipologia" onClose={onClose} />
          <FlatList
            data={types}
            keyExtractor={(item, index) => `${index}-${String(item.value ?? '')}`}
            renderItem={renderType}
            {...LIST_WINDOW}
          />
        </Pressable>
      </Pressable>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: sheetBackdrop,
  sheet: bottomSheet,
  row: { paddingVertical: 14, paddingHorizontal: 12, borderRadius: 10, minHeight: TOUCH_SIZE },
  rowActive: { backgroundColor: tint(colors.primary) },
  label: { fontSize: 15, color: colors.text },
  labelActive: { fontWeight: '700', color: colors.primary },
});
