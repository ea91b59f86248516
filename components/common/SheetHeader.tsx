import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from './icons';
import { colors } from './theme';

/** A bottom sheet's title with its round close button; `compact` for a sheet opened from another sheet. */
export function SheetHeader({
  title,
  onClose,
  compact = false,
}: {
  title: string;
  onClose: () => void;
  compact?: boolean;
}) {
  return (
    <View style={styles.row}>
      <Text style={[styles.title, compact && styles.titleCompact]} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Chiudi"
        style={[styles.close, compact && styles.closeCompact]}
        onPress={onClose}
      >
        <Ionicons name="close" size={compact ? 20 : 22} color={colors.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  titleCompact: { fontSize: 18 },
  close: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  closeCompact: { width: 36, height: 36, borderRadius: 18 },
});
