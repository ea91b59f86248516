import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/common/icons';
import { colors, iconBadge, listCard } from '@/components/common/theme';

import { siteCardLines, type SiteSummary } from './siteSummary';

export function ConstructionSiteCard({ item, onPress }: { item: SiteSummary; onPress: () => void }) {
  const { title, subtitle } = siteCardLines(item);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Ionicons name="business" size={22} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {!!subtitle && <Text style={styles.subtitle}>{subtitle}</Text>}
        {!!item.client && <Text style={styles.client}>{item.client}</Text>}
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.tabInactive} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...listCard, flexDirection: 'row', alignItems: 'center', gap: 14 },
  pressed: { opacity: 0.85 },
  icon: iconBadge,
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '800', color: colors.text, textTransform: 'uppercase' },
  subtitle: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
  client: {
    fontSize: 11,
    color: colors.primary,
    fontWeight: '700',
    marginTop: 4,
    textTransform: 'uppercase',
  },
});
