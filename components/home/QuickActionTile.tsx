import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { MaterialCommunityIcons } from '@/components/common/icons';
import { cardShadow, colors, tint } from '@/components/common/theme';

interface QuickActionTileProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  lines: [string] | [string, string];
  color: string;
  onPress: () => void;
}

const LABEL_SIZE = 15;

/**
 * The label's size: its own, or smaller when its widest word would not fit the tile (a narrow phone with the
 * system's largest text), so that no word is broken. Both widths are measured as drawn, at the system's font size.
 */
export function fittedLabelSize(room: number, widestWord: number): number {
  if (room <= 0 || widestWord <= room) return LABEL_SIZE;
  return Math.floor(((LABEL_SIZE * room) / widestWord) * 10) / 10;
}

export function QuickActionTile({ icon, lines, color, onPress }: QuickActionTileProps) {
  const [room, setRoom] = useState(0);
  const [widths, setWidths] = useState<Record<string, number>>({});
  const words = lines.join(' ').split(/\s+/);
  const widest = Math.max(0, ...words.map((word) => widths[word] ?? 0));
  const fontSize = fittedLabelSize(room, widest);
  const measureWord = (word: string) => (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setWidths((known) => (known[word] === width ? known : { ...known, [word]: width }));
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={lines.join(' ')}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={[styles.icon, { backgroundColor: tint(color) }]}>
        <MaterialCommunityIcons name={icon} size={28} color={color} />
      </View>
      <View onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
        {/* Drawn anew at another size, so that it is laid out from scratch. */}
        <Text key={fontSize} style={[styles.text, { fontSize }]}>
          {lines.join('\n')}
        </Text>
      </View>
      {/* Each word at the label's own size on one line, unseen: how wide it is drawn. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.measureRow}>
          {words.map((word) => (
            <Text key={word} style={styles.text} numberOfLines={1} onLayout={measureWord(word)}>
              {word}
            </Text>
          ))}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: 18,
    padding: 16,
    gap: 12,
    minHeight: 120,
    ...cardShadow,
  },
  pressed: { opacity: 0.85 },
  icon: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: LABEL_SIZE, fontWeight: '800', color: colors.text },
  // No room of its own and nothing shown; inside it, room enough for any word.
  measure: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measureRow: { width: 1000, alignItems: 'flex-start' },
});
