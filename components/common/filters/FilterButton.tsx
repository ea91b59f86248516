import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons } from '../icons';
import { colors, FIXED_SIZE_FONT_SCALE, floatingButton } from '../theme';

export interface FilterButtonProps {
  /** How many filters are applied; above 0 a red badge shows it. */
  activeCount: number;
  onPress: () => void;
  /** Placement over the screen's own; by default the lower right corner. */
  style?: StyleProp<ViewStyle>;
}

/** The round floating button that opens a screen's filter panel. */
export function FilterButton({ activeCount, onPress, style }: FilterButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Filtri"
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      onPress={onPress}
    >
      <Ionicons name="filter" size={24} color="#FFFFFF" />
      {activeCount > 0 && (
        <View style={styles.badge} testID="filter-badge">
          <Text style={styles.badgeText} maxFontSizeMultiplier={FIXED_SIZE_FONT_SCALE}>
            {activeCount}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: floatingButton,
  pressed: { opacity: 0.85 },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
});
