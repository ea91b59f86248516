import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons, MaterialCommunityIcons } from '@/components/common/icons';
import { colors, headerOverline, touchBox } from '@/components/common/theme';

/** The dashboard's dark band; its back chevron always leads to the home tab. */
export function DashboardHeader() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Indietro"
        style={styles.back}
        onPress={() => router.navigate('/')}
      >
        <Ionicons name="chevron-back" size={28} color="#FFFFFF" />
      </Pressable>
      <View style={styles.texts}>
        <Text style={styles.upper}>Grafici e Statistiche</Text>
        <Text style={styles.title} accessibilityRole="header">
          Dashboard
        </Text>
      </View>
      <View style={styles.badge}>
        <MaterialCommunityIcons name="view-dashboard-outline" size={26} color="#FFFFFF" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.brandDark,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingBottom: 24,
  },
  back: touchBox(28),
  texts: { flex: 1 },
  upper: headerOverline,
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '800', marginTop: 2 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
