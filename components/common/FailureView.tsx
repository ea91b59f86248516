import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from './icons';
import { colors, TOUCH_SIZE } from './theme';

/** A screen that has nothing to show: what failed, and the way back, or a retry where there is no back. */
export function FailureView({
  text,
  onBack,
  onRetry,
}: { text: string } & ({ onBack: () => void; onRetry?: never } | { onRetry: () => void; onBack?: never })) {
  return (
    <View style={styles.failure}>
      <Ionicons name="warning-outline" size={56} color={colors.warning} />
      <Text style={styles.failureText}>{text}</Text>
      <Pressable accessibilityRole="button" style={styles.failureButton} onPress={onRetry ?? onBack}>
        <Text style={styles.failureButtonText}>{onRetry ? 'Riprova' : 'Indietro'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.background,
  },
  failureText: { fontSize: 16, color: colors.text, marginTop: 12, marginBottom: 24, textAlign: 'center' },
  failureButton: {
    backgroundColor: colors.primary,
    borderRadius: 12,
    paddingHorizontal: 28,
    paddingVertical: 12,
    minHeight: TOUCH_SIZE,
    justifyContent: 'center',
  },
  failureButtonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
});
