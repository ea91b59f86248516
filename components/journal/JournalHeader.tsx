import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/common/icons';
import { colors } from '@/components/common/theme';

/** The dark band over the journal list. */
export function JournalHeader() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
      <View style={styles.texts}>
        <Text style={styles.overline}>Lista delle attività nei cantieri</Text>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          Attività Cantieri
        </Text>
      </View>
      <View style={styles.icon}>
        <Ionicons name="newspaper-outline" size={22} color="#FFFFFF" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.brandDark,
    paddingHorizontal: 24,
    paddingBottom: 28,
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: { flex: 1 },
  overline: {
    color: '#94A3B8',
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  title: { color: '#FFFFFF', fontSize: 26, fontWeight: '800', marginTop: 4 },
  icon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
