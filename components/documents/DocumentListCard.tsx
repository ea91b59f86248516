import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Ionicons } from '@/components/common/icons';
import { colors, iconBadge, TOUCH_SIZE } from '@/components/common/theme';
import { TransferProgressLine } from '@/components/common/TransferProgressLine';
import { useTransferProgress } from '@/components/common/useTransferProgress';
import { downloadAndShareDocument } from '@/utils/transfer';

import type { DocumentRow } from './documentRow';

/** One document with its download button; `style` sets its place in a list (10 below it by default). */
export function DocumentListCard({ item, style }: { item: DocumentRow; style?: StyleProp<ViewStyle> }) {
  const [busy, setBusy] = useState(false);
  const { progress, follow, clear } = useTransferProgress();

  const handleDownload = async () => {
    setBusy(true);
    try {
      await downloadAndShareDocument(item.mimetype ?? '', item.filename, item.url, follow());
    } catch {
      // Already logged by the transfer; the button simply becomes usable again.
    } finally {
      setBusy(false);
      clear();
    }
  };

  return (
    <View style={[styles.card, style]}>
      <View style={styles.icon}>
        <Ionicons name="document-text-outline" size={24} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={3}>
          {item.filename ?? ''}
        </Text>
        {!!item.date && <Text style={styles.date}>{item.date}</Text>}
        {busy && (
          <TransferProgressLine
            label="Scaricamento..."
            progress={progress}
            spoken={`Scaricamento di ${item.filename ?? ''}`}
            style={styles.progress}
            testID="download-progress"
          />
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Scarica"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={handleDownload}
        style={({ pressed }) => [styles.download, pressed && styles.pressed]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.primary} />
        ) : (
          <Ionicons name="download-outline" size={22} color={colors.primary} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: 14,
    marginBottom: 10,
  },
  icon: iconBadge,
  texts: { flex: 1 },
  name: { fontSize: 14, fontWeight: '800', color: colors.text, textTransform: 'uppercase' },
  date: { fontSize: 12, color: colors.textMuted, marginTop: 4 },
  progress: { marginTop: 8 },
  download: {
    width: TOUCH_SIZE,
    height: TOUCH_SIZE,
    borderRadius: TOUCH_SIZE / 2,
    backgroundColor: colors.primaryPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
