import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './theme';

interface BandHeaderProps {
  /** The small capitals line above the title. */
  overline: string;
  title: ReactNode;
  /** A control or icon at the right end, usually drawn on `bandHeaderRound`. */
  right?: ReactNode;
}

/** The dark band over a tab's screen: a small line, a large one-line title and an item at the right. */
export function BandHeader({ overline, title, right }: BandHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
      <View style={styles.texts}>
        <Text style={styles.overline}>{overline}</Text>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {right}
    </View>
  );
}

/** The translucent disc that holds the band's right item. */
export const bandHeaderRound = {
  width: 46,
  height: 46,
  borderRadius: 23,
  backgroundColor: 'rgba(255,255,255,0.15)',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.brandDark,
    paddingHorizontal: 24,
    paddingBottom: 28,
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: { flex: 1 },
  overline: {
    color: '#94A3B8',
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  title: { color: '#FFFFFF', fontSize: 26, fontWeight: '800', marginTop: 4 },
});
