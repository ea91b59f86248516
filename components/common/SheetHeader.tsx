import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from './icons';
import { colors, touchBox } from './theme';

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
        style={compact ? styles.closeBoxCompact : styles.closeBox}
        onPress={onClose}
      >
        <View style={[styles.close, compact && styles.closeCompact]}>
          <Ionicons name="close" size={compact ? 20 : 22} color={colors.text} />
        </View>
      </Pressable>
    </View>
  );
}

const CLOSE = 38;
const CLOSE_COMPACT = 36;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  // A long title wraps beside the close button rather than pushing it away.
  title: { flexShrink: 1, fontSize: 20, fontWeight: '700', color: colors.text },
  titleCompact: { fontSize: 18 },
  // The round button keeps its drawn size; its touch box is wider.
  closeBox: touchBox(CLOSE),
  closeBoxCompact: touchBox(CLOSE_COMPACT),
  close: {
    width: CLOSE,
    height: CLOSE,
    borderRadius: CLOSE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  closeCompact: { width: CLOSE_COMPACT, height: CLOSE_COMPACT, borderRadius: CLOSE_COMPACT / 2 },
});
