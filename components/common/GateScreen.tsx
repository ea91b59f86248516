import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from './icons';
import { colors } from './theme';

interface GateScreenProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  iconColor: string;
  circleColor: string;
  title: string;
  text: string;
  buttonLabel: string;
  buttonColor: string;
  disabled?: boolean;
  onPress: () => void;
}

// Standing alone as the whole page, the screen is its main part and its title the page's first-level heading,
// a level the web renderer leaves unsaid.
const PAGE_HEADING = Platform.OS === 'web' ? { 'aria-level': 1 } : {};

/** The full-screen stop of the two gates: icon, title, text and one button. */
export function GateScreen(props: GateScreenProps) {
  const { icon, iconColor, circleColor, title, text, buttonLabel, buttonColor, disabled, onPress } = props;
  return (
    <View style={styles.container} role="main">
      <View style={[styles.circle, { backgroundColor: circleColor }]}>
        <MaterialCommunityIcons name={icon} size={64} color={iconColor} />
      </View>
      <Text style={styles.title} accessibilityRole="header" {...PAGE_HEADING}>
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !!disabled }}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.button, { backgroundColor: buttonColor }, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{buttonLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  circle: { width: 128, height: 128, borderRadius: 64, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: '800', color: colors.text, marginTop: 28, textAlign: 'center' },
  text: {
    fontSize: 15,
    lineHeight: 22,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 36,
  },
  button: {
    alignSelf: 'stretch',
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
});
