import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/common/theme';

interface InfoRowProps {
  label: string;
  value?: string | null;
  isCode?: boolean;
}

export function InfoRow({ label, value, isCode = false }: InfoRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, isCode && styles.code]} selectable>
        {value ? value : '-'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  label: { fontSize: 14, color: colors.textMuted, fontWeight: '600' },
  value: { flex: 1, fontSize: 15, color: colors.text, fontWeight: '600', textAlign: 'right' },
  code: { letterSpacing: 1.5 },
});
