import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, roundedBody } from './theme';

interface BandScreenProps {
  /** The dark band at the top, usually a `BandHeader`. */
  header: ReactNode;
  /** What the rounded body holds: the list and its floating buttons. */
  children: ReactNode;
  /** Dialogs and sheets drawn over the whole screen. */
  overlays?: ReactNode;
}

/** A tab's screen: the header band, the rounded pale body under it, and the dialogs over both. */
export function BandScreen({ header, children, overlays }: BandScreenProps) {
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      {header}
      <View style={styles.body}>{children}</View>
      {overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandDark },
  body: roundedBody,
});
