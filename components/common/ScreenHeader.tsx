import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from './icons';
import { colors, touchBox } from './theme';

interface ScreenHeaderProps {
  title: string;
  onBack: () => void;
  /** A control at the right end; the title stays centred either way. */
  right?: ReactNode;
  uppercase?: boolean;
  /** "light": a white band with dark text, for screens under a dark status bar. */
  tone?: 'dark' | 'light';
}

/** Header of the pushed screens: back chevron, centred one-line title, optional action. */
export function ScreenHeader({ title, onBack, right, uppercase, tone = 'dark' }: ScreenHeaderProps) {
  const insets = useSafeAreaInsets();
  const light = tone === 'light';
  return (
    <View style={[styles.header, light && styles.headerLight, { paddingTop: insets.top + 10 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Indietro"
        onPress={onBack}
        style={styles.back}
      >
        <Ionicons name="chevron-back" size={28} color={light ? colors.text : '#FFFFFF'} />
      </Pressable>
      <Text
        style={[styles.title, light && styles.titleLight, uppercase && styles.uppercase]}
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

/** The icon button at a header's right end, with a touch box wider than its slot. */
export function HeaderAction({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      {children}
    </Pressable>
  );
}

// Each end of the header takes this much room; its button's touch box is larger.
const SIDE = 44;

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.brandDark,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 16,
  },
  headerLight: {
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  side: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  back: touchBox(SIDE),
  right: { alignItems: 'flex-end' },
  // The icon keeps to the slot's right edge; the box reaches 2 points past it.
  action: { ...touchBox(SIDE), alignItems: 'flex-end', paddingRight: 2 },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  titleLight: { color: colors.text },
  uppercase: { textTransform: 'uppercase' },
});
