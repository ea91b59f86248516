import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/common/icons';
import { listKeys } from '@/components/common/listKeys';
import { LoadingScreen } from '@/components/common/LoadingScreen';
import { ScreenHeader } from '@/components/common/ScreenHeader';
import { clearButton, colors, selectorButton, selectorText } from '@/components/common/theme';
import { DocumentListCard } from '@/components/documents/DocumentListCard';
import type { DocumentRow } from '@/components/documents/documentRow';
import { EmptyListBox } from '@/components/documents/EmptyListBox';

import { DocumentTypeSheet } from './DocumentTypeSheet';
import { LIST_WINDOW } from './listWindow';
import type { DocumentType } from './personalDocuments';
import { usePersonalDocuments } from './usePersonalDocuments';

type TypeValue = DocumentType['value'];

export function DocumentsScreen() {
  const router = useRouter();
  const [selected, setSelected] = useState<TypeValue>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const { documents, types, loading, refreshing, fetchDocuments } = usePersonalDocuments();
  const keys = useMemo(() => listKeys(documents, (row) => row.id), [documents]);
  const keyOfRow = useCallback((_row: DocumentRow, index: number) => keys[index], [keys]);

  // Choosing "Tutte le tipologie" is the same as the clear button.
  const chooseType = (value: TypeValue) => {
    setSelected(value);
    setSheetOpen(false);
    fetchDocuments('load', value);
  };

  if (loading && !refreshing) return <LoadingScreen />;

  const typeLabel = selected === undefined ? undefined : types.find((type) => type.value === selected)?.label;

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <ScreenHeader title="Documenti" tone="light" onBack={() => router.back()} />
      <View style={styles.filterRow}>
        <Pressable accessibilityRole="button" style={styles.typeButton} onPress={() => setSheetOpen(true)}>
          <Text numberOfLines={1} style={[styles.typeText, !typeLabel && styles.placeholder]}>
            {typeLabel ?? 'Filtra per tipologia...'}
          </Text>
          <Ionicons name="chevron-down" size={18} color={colors.textMuted} />
        </Pressable>
        {selected !== undefined && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancella filtro"
            style={styles.clear}
            onPress={() => chooseType(undefined)}
          >
            <Ionicons name="close" size={20} color={colors.danger} />
          </Pressable>
        )}
      </View>
      <FlatList
        testID="documents-list"
        data={documents}
        keyExtractor={keyOfRow}
        renderItem={({ item }) => <DocumentListCard item={item} style={styles.row} />}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          loading ? null : (
            <EmptyListBox
              text={
                selected === undefined
                  ? 'Nessun documento presente'
                  : 'Nessun documento trovato in questa categoria'
              }
            />
          )
        }
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => fetchDocuments('refresh', selected)}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        {...LIST_WINDOW}
      />
      <DocumentTypeSheet
        visible={sheetOpen}
        types={types}
        selected={selected}
        onSelect={chooseType}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  filterRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16, paddingBottom: 4 },
  typeButton: selectorButton,
  typeText: selectorText,
  placeholder: { color: colors.placeholder },
  clear: clearButton,
  content: { padding: 16, paddingBottom: 40 },
  // Rows 16 apart.
  row: { marginBottom: 16 },
});
