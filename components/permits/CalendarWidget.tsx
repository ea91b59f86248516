import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Ionicons } from '@/components/common/icons';
import { cardShadow, colors, FIXED_SIZE_FONT_SCALE, touchBox } from '@/components/common/theme';

import {
  CALENDAR_CARD_PADDING,
  CELL_WIDTH,
  dayKey,
  gridBleed,
  monthGrid,
  monthTitle,
  requestOfDay,
  shiftMonth,
  WEEKDAY_NAMES,
} from './calendar';
import type { TimeOffRequest, TimeOffType } from './timeOff';
import { paleFill } from './typeLook';

export interface CalendarWidgetProps {
  events: readonly TimeOffRequest[];
  types: readonly TimeOffType[];
  onMonthChange?: (date: Date) => void;
  /** A day of the month shown first; read once, as the widget reports every later change itself. */
  initialDate?: Date;
}

const DAY_TEXT = '#374151';
const CIRCLE = 40;
const CHEVRON = 36;

interface DayCell {
  day: number;
  id: string;
  /** The colour of the first request covering the day; undefined when one covers it without a type. */
  color?: string;
  marked: boolean;
}

/** One month of days from Monday, each marked in the colour of the first request that covers it. */
export function CalendarWidget({ events, types, onMonthChange, initialDate }: CalendarWidgetProps) {
  const [shown, setShown] = useState(() => initialDate ?? new Date());
  const [bleed, setBleed] = useState(0);
  const measure = (event: LayoutChangeEvent) => setBleed(gridBleed(event.nativeEvent.layout.width));
  const year = shown.getFullYear();
  const month = shown.getMonth();

  const { blanks, cells } = useMemo(() => {
    const grid = monthGrid(year, month);
    const days = Array.from({ length: grid.days }, (_, index): DayCell => {
      const key = dayKey(year, month, index + 1);
      const request = requestOfDay(events, key);
      return {
        day: index + 1,
        id: key,
        color: request?.timeOffRequestType?.color,
        marked: request !== undefined,
      };
    });
    return { blanks: grid.blanks, cells: days };
  }, [year, month, events]);

  const step = (delta: number) => {
    const next = shiftMonth(shown, delta);
    setShown(next);
    onMonthChange?.(next);
  };

  return (
    <View style={styles.card} onLayout={measure} testID="time-off-calendar">
      <View style={styles.titleRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mese precedente"
          style={styles.chevronBox}
          onPress={() => step(-1)}
        >
          <View style={styles.chevron}>
            <Ionicons name="chevron-back" size={22} color={colors.text} />
          </View>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {monthTitle(shown)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mese successivo"
          style={styles.chevronBox}
          onPress={() => step(1)}
        >
          <View style={styles.chevron}>
            <Ionicons name="chevron-forward" size={22} color={colors.text} />
          </View>
        </Pressable>
      </View>

      {/* 0 - bleed: a plain zero, not a negative one, when nothing bleeds. */}
      <View style={[styles.grid, { marginHorizontal: 0 - bleed }]} testID="calendar-grid">
        {WEEKDAY_NAMES.map((name) => (
          <View key={name} style={styles.cell}>
            <Text style={styles.weekday} maxFontSizeMultiplier={FIXED_SIZE_FONT_SCALE}>
              {name}
            </Text>
          </View>
        ))}
        {Array.from({ length: blanks }, (_, index) => (
          <View key={`blank-${index}`} style={styles.cell} />
        ))}
        {cells.map((cell) => (
          <Day key={cell.id} {...cell} />
        ))}
      </View>

      <Legend types={types} />
    </View>
  );
}

function Day({ day, id, color, marked }: DayCell) {
  const look = marked && color ? { backgroundColor: paleFill(color), borderColor: color } : undefined;
  return (
    <View style={styles.cell} testID={`calendar-day-${id}`}>
      <View style={[styles.circle, look]}>
        <Text
          style={[styles.day, marked && styles.dayMarked, marked && color ? { color } : undefined]}
          maxFontSizeMultiplier={FIXED_SIZE_FONT_SCALE}
        >
          {day}
        </Text>
      </View>
    </View>
  );
}

const Legend = memo(function Legend({ types }: { types: readonly TimeOffType[] }) {
  return (
    <View style={styles.legend}>
      {types.map((type, index) => (
        <View key={`${index}-${String(type.id)}`} style={styles.legendEntry}>
          <View style={[styles.dot, { backgroundColor: type.color }]} />
          <Text style={styles.legendText}>{type.name}</Text>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: 20, padding: CALENDAR_CARD_PADDING, ...cardShadow },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  chevronBox: touchBox(CHEVRON),
  chevron: {
    width: CHEVRON,
    height: CHEVRON,
    borderRadius: CHEVRON / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  // A large font wraps the title rather than pushing a chevron out.
  title: { flexShrink: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: colors.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: CELL_WIDTH, alignItems: 'center', justifyContent: 'center', paddingVertical: 3 },
  weekday: {
    fontSize: 12,
    fontWeight: '700',
    color: colors.textMuted,
    textTransform: 'uppercase',
    paddingBottom: 6,
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { fontSize: 15, color: DAY_TEXT, fontWeight: '400' },
  dayMarked: { fontWeight: '700', color: colors.text },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { fontSize: 12, color: colors.textMuted },
});
