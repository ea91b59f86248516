import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headerBand, headerOverline, headerRound, headerTitle } from './theme';

interface BandHeaderProps {
  /** The small capitals line above the title. */
  overline: string;
  title: ReactNode;
  /** A control at the right end, usually drawn on the theme's `headerRound`. */
  right?: ReactNode;
  /** Or an icon at the right end, on the translucent disc. */
  icon?: ReactNode;
}

/**
 * The dark band over a tab's screen: a small line, a large title and an item at the right. The title takes a second
 * line where one is too narrow (the smallest phones with large text), breaking between its words.
 */
export function BandHeader({ overline, title, right, icon }: BandHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
      <View style={styles.texts}>
        <Text style={styles.overline}>{overline}</Text>
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {right}
      {icon ? <View style={styles.icon}>{icon}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: headerBand,
  texts: { flex: 1 },
  overline: headerOverline,
  title: headerTitle,
  icon: headerRound,
});
