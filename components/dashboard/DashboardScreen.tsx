import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/common/icons';
import { cardShadow, colors } from '@/components/common/theme';
import { dataSlotOf, type ChartKey } from '@/utils/charts';

import { ChartView } from './ChartView';
import { DASHBOARD_CARDS, type DashboardCard } from './dashboardCards';
import { DashboardHeader } from './DashboardHeader';
import { useDashboardCharts } from './useDashboardCharts';

// The screen's side padding and the card's own, on each side.
const CHART_INSET = 64;

interface ChartCardProps {
  card: DashboardCard;
  data: unknown;
  loading: boolean;
  expanded: boolean;
  width: number;
  onToggle: (key: ChartKey) => void;
}

function ChartCard({ card, data, loading, expanded, width, onToggle }: ChartCardProps) {
  // Built again only when the slot's data changes; a closed card keeps it for its next opening.
  const chart = useMemo(() => (data === undefined ? undefined : card.draw(data)), [card, data]);
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={expanded}
        style={styles.cardHeader}
        onPress={() => onToggle(card.key)}
      >
        <Text style={styles.cardTitle}>{card.title}</Text>
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={22} color={colors.textMuted} />
      </Pressable>
      {expanded && (
        <View style={styles.cardBody}>
          {loading ? (
            <ActivityIndicator
              size="small"
              color={colors.primary}
              style={styles.spinner}
              testID="chart-loading"
            />
          ) : chart ? (
            <View style={[styles.chart, { width, height: chart.height }]} testID={`chart-${card.key}`}>
              <ChartView option={chart.option} width={width} height={chart.height} summary={chart.summary} />
            </View>
          ) : (
            <Text style={styles.noData}>Nessun dato disponibile</Text>
          )}
        </View>
      )}
    </View>
  );
}

export function DashboardScreen() {
  const { data, loading, fetchChart } = useDashboardCharts();
  const [expanded, setExpanded] = useState<Partial<Record<ChartKey, boolean>>>({});
  // Read once: the charts keep the width they were first given.
  const [chartWidth] = useState(() => Math.max(0, Dimensions.get('window').width - CHART_INSET));

  const handleToggle = (key: ChartKey) => {
    const opening = !expanded[key];
    setExpanded((cards) => ({ ...cards, [key]: opening }));
    const slot = dataSlotOf(key);
    if (opening && data[slot] === undefined && !loading[slot]) fetchChart(key);
  };

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <DashboardHeader />
      <ScrollView style={styles.body} contentContainerStyle={styles.content} testID="dashboard-cards">
        {DASHBOARD_CARDS.map((card) => {
          const slot = dataSlotOf(card.key);
          return (
            <ChartCard
              key={card.key}
              card={card}
              data={data[slot]}
              loading={!!loading[slot]}
              expanded={!!expanded[card.key]}
              width={chartWidth}
              onToggle={handleToggle}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandDark },
  body: { flex: 1, backgroundColor: colors.background, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  content: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 40, gap: 14 },
  card: { backgroundColor: colors.surface, borderRadius: 18, ...cardShadow },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  cardTitle: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  cardBody: { paddingHorizontal: 16, paddingBottom: 16 },
  chart: { alignSelf: 'center', overflow: 'hidden' },
  spinner: { paddingVertical: 24 },
  noData: { textAlign: 'center', color: colors.textMuted, fontSize: 14, paddingVertical: 24 },
});
