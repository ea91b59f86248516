import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/common/icons';
import { colors, emptyBox, emptyBoxText } from '@/components/common/theme';

/** The dashed box that stands in for an empty document list. */
export function EmptyListBox({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <Ionicons name="warning-outline" size={32} color={colors.textMuted} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...emptyBox, gap: 10 },
  text: emptyBoxText,
});
