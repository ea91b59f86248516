import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal } from '@/components/common/AppModal';
import { Ionicons } from '@/components/common/icons';
import { TOUCH_SIZE, touchBox } from '@/components/common/theme';

import type { PhotoViewerProps } from './PhotoViewer';

export type { PhotoViewerProps };

/**
 * The browser's viewer of an activity's photos (the device viewer does not run in a browser): one photo at a
 * time over black, arrows and the keyboard's arrow keys between them, the cross or Escape to close.
 */
export function PhotoViewer({ uris, index, visible, onClose }: PhotoViewerProps) {
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState(index);
  const [wasVisible, setWasVisible] = useState(visible);
  // Every opening starts at the photo tapped.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setShown(index);
  }
  const count = uris.length;
  const position = Math.min(Math.max(shown, 0), Math.max(count - 1, 0));
  const step = (by: number) => setShown((current) => Math.min(Math.max(current + by, 0), count - 1));

  useEffect(() => {
    if (!visible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowLeft') setShown((current) => Math.max(current - 1, 0));
      if (event.key === 'ArrowRight') setShown((current) => Math.min(current + 1, count - 1));
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible, count]);

  return (
    <AppModal title="Allegati" visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.screen} testID="photo-viewer">
        <Image
          source={uris[position] ? { uri: uris[position] } : undefined}
          style={styles.photo}
          contentFit="contain"
          accessibilityLabel={`Foto ${position + 1}`}
        />
        <View style={[styles.top, { paddingTop: insets.top + 12 }]}>
          <Text style={styles.counter}>{count > 0 ? `${position + 1} / ${count}` : ''}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Chiudi"
            style={styles.roundBox}
            onPress={onClose}
          >
            <View style={styles.round}>
              <Ionicons name="close" size={26} color="#FFFFFF" />
            </View>
          </Pressable>
        </View>
        {position > 0 && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Foto precedente"
            style={[styles.roundBox, styles.side, styles.left]}
            onPress={() => step(-1)}
          >
            <View style={styles.round}>
              <Ionicons name="chevron-back" size={28} color="#FFFFFF" />
            </View>
          </Pressable>
        )}
        {position < count - 1 && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Foto successiva"
            style={[styles.roundBox, styles.side, styles.right]}
            onPress={() => step(1)}
          >
            <View style={styles.round}>
              <Ionicons name="chevron-forward" size={28} color="#FFFFFF" />
            </View>
          </Pressable>
        )}
      </View>
    </AppModal>
  );
}

const ROUND = 44;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  photo: { flex: 1 },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  counter: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', paddingLeft: 8 },
  roundBox: touchBox(ROUND),
  round: {
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  // The arrows' boxes, placed by their own edges, keep the circles where 44 point ones stood.
  side: { position: 'absolute', top: '50%', marginTop: -TOUCH_SIZE / 2, marginHorizontal: 0 },
  left: { left: 12 - (TOUCH_SIZE - ROUND) / 2 },
  right: { right: 12 - (TOUCH_SIZE - ROUND) / 2 },
});
