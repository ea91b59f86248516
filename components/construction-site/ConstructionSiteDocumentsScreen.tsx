import * as DocumentPicker from 'expo-document-picker';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAlert } from '@/components/common/AlertProvider';
import { listKeys } from '@/components/common/listKeys';
import { LoadingScreen } from '@/components/common/LoadingScreen';
import { ScreenHeader } from '@/components/common/ScreenHeader';
import { colors, TOUCH_SIZE, touchBox } from '@/components/common/theme';
import { TransferProgressLine } from '@/components/common/TransferProgressLine';
import { useTransferProgress } from '@/components/common/useTransferProgress';
import { useLoadingFlags, type LoadMode } from '@/components/common/useLoadingFlags';
import { useOneAtATime } from '@/components/common/useScreenGuard';
import { DocumentListCard } from '@/components/documents/DocumentListCard';
import type { DocumentRow } from '@/components/documents/documentRow';
import { EmptyListBox } from '@/components/documents/EmptyListBox';
import { uploadDocument } from '@/utils/transfer';
import { mimeTypeOf } from '@/utils/upload';

import { fetchSiteDocuments } from './siteDocuments';

export function ConstructionSiteDocumentsScreen() {
  const { id, name } = useLocalSearchParams<{ id?: string; name?: string }>();
  const router = useRouter();
  const { showAlert } = useAlert();
  const [documents, setDocuments] = useState<DocumentRow[]>([]);
  const [uploading, setUploading] = useState(false);
  const [uploadName, setUploadName] = useState('');
  const upload = useTransferProgress();
  // Held from the tap on: a second tap while the picker is open starts nothing (the uploading flag, which
  // covers the body, is set only once a file is picked).
  const { run } = useOneAtATime();
  const { loading, refreshing, track } = useLoadingFlags();

  const fetchDocuments = useCallback(
    (mode: LoadMode) => {
      if (!id) return;
      track(mode, async (ticket) => {
        try {
          const rows = await fetchSiteDocuments(id);
          if (rows && ticket.latest) setDocuments(rows);
        } catch (error) {
          console.error('Errore nel recupero dei documenti:', error);
          if (ticket.shown) showAlert('error', 'Errore', 'Impossibile recuperare la lista dei documenti.');
        }
      });
    },
    [id, track, showAlert],
  );

  useEffect(() => fetchDocuments('quiet'), [fetchDocuments]);

  const uploadPicked = async () => {
    try {
      const picked = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
      const file = picked.canceled ? undefined : picked.assets?.[0];
      if (!file) return;
      setUploading(true);
      setUploadName(file.name);
      const type = mimeTypeOf(file);
      await uploadDocument(
        { uri: file.uri, name: file.name, mimeType: type, size: file.size },
        {
          endpoint: '/construction-site/upload-attachment',
          fileKey: 'files',
          extraData: {
            model_classname: 'ConstructionSite',
            model_id: String(id ?? ''),
            method: 'put',
            name: file.name,
            type,
          },
          onProgress: upload.follow(),
        },
      );
      showAlert('success', 'Successo', 'Documento caricato con successo.');
      fetchDocuments('refresh');
    } catch (error) {
      console.error("Errore durante l'upload:", error);
      const message = error instanceof Error ? error.message : '';
      showAlert('error', 'Errore', message || "Si è verificato un errore durante l'upload del documento.");
    } finally {
      setUploading(false);
      upload.clear();
    }
  };
  const handleUpload = () => run(uploadPicked);

  if (loading && !refreshing) return <LoadingScreen />;

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ScreenHeader title={name || 'Allegati Cantiere'} uppercase onBack={() => router.back()} />
      <View style={styles.body}>
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => fetchDocuments('refresh')} />
          }
        >
          <View style={styles.headingRow}>
            <Text style={styles.heading}>Documenti</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: uploading, busy: uploading }}
              disabled={uploading}
              onPress={handleUpload}
              style={styles.addBox}
            >
              {uploading ? (
                <ActivityIndicator size="small" color={colors.primary} />
              ) : (
                <Text style={styles.add}>Aggiungi</Text>
              )}
            </Pressable>
          </View>
          {documents.length === 0 ? (
            <EmptyListBox text="Nessun documento caricato per questo cantiere." />
          ) : (
            listKeys(documents, (row) => row.id).map((key, index) => (
              <DocumentListCard key={key} item={documents[index]} />
            ))
          )}
        </ScrollView>
        {uploading && (
          <View style={styles.overlay} testID="upload-overlay">
            <ActivityIndicator size="large" color={colors.primary} />
            <Text style={styles.overlayText}>Caricamento in corso...</Text>
            <TransferProgressLine
              label={uploadName}
              progress={upload.progress}
              spoken={`Caricamento di ${uploadName}`}
              style={styles.overlayProgress}
              testID="upload-progress"
            />
          </View>
        )}
      </View>
    </View>
  );
}

const ADD_LINE = 20;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandDark },
  body: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 40 },
  headingRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12,
  },
  heading: { fontSize: 18, fontWeight: '800', color: colors.text },
  addBox: touchBox(TOUCH_SIZE, ADD_LINE),
  add: { fontSize: 15, lineHeight: ADD_LINE, fontWeight: '700', color: colors.primary },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  overlayText: { fontSize: 15, fontWeight: '600', color: colors.text },
  overlayProgress: { width: '80%', maxWidth: 320 },
});
