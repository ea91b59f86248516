import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAlert } from '@/components/common/AlertProvider';
import { Ionicons } from '@/components/common/icons';
import { LoadingScreen } from '@/components/common/LoadingScreen';
import { ScreenHeader } from '@/components/common/ScreenHeader';
import { clearButton, colors, selectorButton, selectorText } from '@/components/common/theme';
import { useLoadingFlags, type LoadMode } from '@/components/common/useLoadingFlags';
import { DocumentListCard } from '@/components/documents/DocumentListCard';
import { documentKey, type DocumentRow } from '@/components/documents/documentRow';
import { EmptyListBox } from '@/components/documents/EmptyListBox';

import { DocumentTypeSheet } from './DocumentTypeSheet';
import { LIST_WINDOW } from './listWindow';
import { fetchDocumentTypes, fetchPersonalDocuments, type DocumentType } from './personalDocuments';

type TypeValue = DocumentType['value'];

export function DocumentsScreen() {
  const router = useRouter();
  const { showAlert } = useAlert();
  const [documents, setDocuments] = useState<DocumentRow[]>([]);
  const [types, setTypes] = useState<DocumentType[]>([]);
  const [selected, setSelected] = useState<TypeValue>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const { loading, refreshing, track } = useLoadingFlags();

  const fetchDocuments = useCallback(
    (mode: LoadMode, filter: TypeValue) =>
      track(mode, async () => {
        const rows = await fetchPersonalDocuments(filter, () =>
          showAlert('error', 'Errore', 'Impossibile recuperare i documenti. Riprova più tardi.'),
        );
        if (rows) setDocuments(rows);
      }),
    [track, showAlert],
  );

  useEffect(() => {
    // The loading flag starts set; the documents wait for the types, whatever their outcome.
    const loadFirst = async () => {
      const offered = await fetchDocumentTypes();
      if (offered) setTypes(offered);
      await fetchDocuments('quiet', undefined);
    };
    loadFirst();
  }, [fetchDocuments]);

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
        keyExtractor={documentKey}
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
