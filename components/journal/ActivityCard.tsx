import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/common/icons';
import { colors, iconBadge, listCard } from '@/components/common/theme';

import { activityCardLines, type ActivityListEntry } from './journalList';

interface ActivityCardProps {
  entry: ActivityListEntry;
  /** Stable across renders, so a card draws again only for a new entry. */
  onOpen: (entry: ActivityListEntry) => void;
}

/** One activity of the journal list. */
export const ActivityCard = memo(function ActivityCard({ entry, onOpen }: ActivityCardProps) {
  const { title, subtitle } = activityCardLines(entry);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(entry)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.head}>
        <View style={styles.badge}>
          <MaterialCommunityIcons name="shopping-outline" size={22} color={colors.primary} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          {!!entry.date && <Text style={styles.date}>{entry.date}</Text>}
        </View>
      </View>
      {!!entry.description && (
        <Text style={styles.description} numberOfLines={4}>
          {entry.description}
        </Text>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: listCard,
  pressed: { opacity: 0.85 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badge: { ...iconBadge, borderRadius: iconBadge.width / 2 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '800', color: colors.text, textTransform: 'uppercase' },
  subtitle: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
  date: { fontSize: 12, fontWeight: '700', color: colors.primary, marginTop: 4 },
  description: {
    fontSize: 14,
    lineHeight: 20,
    color: colors.text,
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});
