import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/common/icons';
import { cardShadow, colors, tint } from '@/components/common/theme';

interface QuickActionTileProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  lines: [string] | [string, string];
  color: string;
  onPress: () => void;
}

export function QuickActionTile({ icon, lines, color, onPress }: QuickActionTileProps) {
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
      <Text style={styles.text}>{lines.join('\n')}</Text>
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
  text: { fontSize: 15, fontWeight: '800', color: colors.text },
});
