import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { percentText, shareOf, spokenProgress, type TransferProgress } from '@/utils/transferProgress';

import { colors } from './theme';

export interface TransferProgressLineProps {
  /** What is moving, at the left: "Foto 3 di 12", a file's name. */
  label: string;
  progress: TransferProgress | undefined;
  /** What a screen reader hears, followed by the share in whole quarters unless `spokenShare` is false. */
  spoken: string;
  spokenShare?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A transfer's line: its label and share sent ("42 %") over a thin bar. The drawn line changes with every
 * update and is hidden from screen readers; they hear a live region that changes only at steps.
 */
export function TransferProgressLine({
  label,
  progress,
  spoken,
  spokenShare = true,
  style,
  testID,
}: TransferProgressLineProps) {
  const share = shareOf(progress);
  return (
    <View style={style} testID={testID}>
      <View aria-hidden>
        <View style={styles.texts}>
          <Text
            style={styles.label}
            numberOfLines={1}
            ellipsizeMode="middle"
            testID={testID && `${testID}-label`}
          >
            {label}
          </Text>
          {share !== undefined && (
            <Text style={styles.share} testID={testID && `${testID}-share`}>
              {percentText(share)}
            </Text>
          )}
        </View>
        {share !== undefined && (
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${share * 100}%` }]} />
          </View>
        )}
      </View>
      <View accessibilityLiveRegion="polite" style={styles.spoken}>
        <Text style={styles.spokenText}>{spokenProgress(spoken, spokenShare ? share : undefined)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  label: { flex: 1, fontSize: 13, fontWeight: '600', color: colors.text },
  share: { fontSize: 13, fontWeight: '700', color: colors.primary, fontVariant: ['tabular-nums'] },
  track: { height: 4, borderRadius: 2, marginTop: 6, backgroundColor: colors.border, overflow: 'hidden' },
  bar: { height: 4, borderRadius: 2, backgroundColor: colors.primary },
  // Read by screen readers, not drawn: a transparent text in one clipped point.
  spoken: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden' },
  spokenText: { color: 'transparent', fontSize: 1 },
});
