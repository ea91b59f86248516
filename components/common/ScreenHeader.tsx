import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from './icons';
import { colors } from './theme';

interface ScreenHeaderProps {
  title: string;
  onBack: () => void;
  /** A control at the right end; the title stays centred either way. */
  right?: ReactNode;
  uppercase?: boolean;
}

/** Dark header of the pushed screens: back chevron, centred one-line title, optional action. */
export function ScreenHeader({ title, onBack, right, uppercase }: ScreenHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Indietro"
        hitSlop={10}
        onPress={onBack}
        style={styles.side}
      >
        <Ionicons name="chevron-back" size={28} color="#FFFFFF" />
      </Pressable>
      <Text
        style={[styles.title, uppercase && styles.uppercase]}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="header"
      >
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.brandDark,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 16,
  },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  uppercase: { textTransform: 'uppercase' },
});
