import { StyleSheet, Text, View } from 'react-native';

import { Ionicons, MaterialCommunityIcons } from '@/components/common/icons';
import { cardShadow, colors } from '@/components/common/theme';

import type { AttendanceEntry } from './attendance';

/** One stay: where, when it began and, once left, when it ended; an open stay shows all in red. */
export function AttendanceCard({ item }: { item: AttendanceEntry }) {
  const open = item.out === undefined;
  const entryColor = open ? colors.danger : colors.success;
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <View style={styles.badge}>
          <MaterialCommunityIcons name="clock-outline" size={22} color={colors.primary} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {item.title}
          </Text>
          {!!item.subtitle && (
            <Text style={styles.subtitle} numberOfLines={2}>
              {item.subtitle}
            </Text>
          )}
          {!!item.date && <Text style={styles.date}>{item.date}</Text>}
        </View>
      </View>
      <View style={styles.times}>
        <Text style={[styles.time, { color: entryColor }]}>
          Entrata: <Text style={styles.value}>{item.in ?? ''}</Text>
        </Text>
        {open ? (
          <View style={styles.running}>
            <Ionicons name="warning" size={16} color={colors.danger} />
            <Text style={[styles.time, styles.value, { color: colors.danger }]}>In corso</Text>
          </View>
        ) : (
          <Text style={[styles.time, { color: colors.success }]}>
            Uscita: <Text style={styles.value}>{item.out}</Text>
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    ...cardShadow,
  },
  head: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primaryPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '800', color: colors.text, textTransform: 'uppercase' },
  subtitle: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
  date: { fontSize: 13, color: colors.textMuted, fontWeight: '600', marginTop: 4 },
  times: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  time: { fontSize: 14 },
  value: { fontWeight: '700' },
  running: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
