import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headerBand, headerOverline, headerTitle } from './theme';

interface BandHeaderProps {
  /** The small capitals line above the title. */
  overline: string;
  title: ReactNode;
  /** A control or icon at the right end, usually drawn on the theme's `headerRound`. */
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

const styles = StyleSheet.create({
  header: headerBand,
  texts: { flex: 1 },
  overline: headerOverline,
  title: headerTitle,
});
