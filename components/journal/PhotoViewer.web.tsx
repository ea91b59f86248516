import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/common/icons';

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
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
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
            style={styles.round}
            onPress={onClose}
          >
            <Ionicons name="close" size={26} color="#FFFFFF" />
          </Pressable>
        </View>
        {position > 0 && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Foto precedente"
            style={[styles.round, styles.side, styles.left]}
            onPress={() => step(-1)}
          >
            <Ionicons name="chevron-back" size={28} color="#FFFFFF" />
          </Pressable>
        )}
        {position < count - 1 && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Foto successiva"
            style={[styles.round, styles.side, styles.right]}
            onPress={() => step(1)}
          >
            <Ionicons name="chevron-forward" size={28} color="#FFFFFF" />
          </Pressable>
        )}
      </View>
    </Modal>
  );
}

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
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  side: { position: 'absolute', top: '50%', marginTop: -22 },
  left: { left: 12 },
  right: { right: 12 },
});
