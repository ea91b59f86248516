import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { Ionicons } from '@/components/common/icons';
import { colors } from '@/components/common/theme';

/** Photos fade in over this many milliseconds when first drawn. */
export const PHOTO_FADE_MS = 200;

interface PhotoProps {
  uri: string | undefined;
  size: number;
}

/** A square of the image at `uri`, cropped to fill, fading in. */
export function PhotoSquare({ uri, size }: PhotoProps) {
  return (
    <Image
      source={uri ? { uri } : undefined}
      style={[styles.photo, { width: size, height: size }]}
      contentFit="cover"
      transition={PHOTO_FADE_MS}
    />
  );
}

/** A photo picked in this visit, with the red cross that takes it off the form. */
export function RemovablePhotoTile({
  uri,
  onRemove,
  size,
  disabled,
}: PhotoProps & { onRemove: () => void; disabled?: boolean }) {
  return (
    <View style={{ width: size, height: size }}>
      <PhotoSquare uri={uri} size={size} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Rimuovi foto"
        disabled={disabled}
        hitSlop={8}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
        onPress={onRemove}
      >
        <Ionicons name="close" size={14} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

interface AddTileProps {
  onPress: () => void;
  size: number;
}

function AddTile({
  onPress,
  size,
  label,
  icon,
}: AddTileProps & { label: string; icon: 'camera-outline' | 'image-outline' }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.add, { width: size, height: size }, pressed && styles.pressed]}
      onPress={onPress}
    >
      <Ionicons name={icon} size={Math.min(30, size / 2.5)} color={colors.primary} />
    </Pressable>
  );
}

/** The tile that takes a photo with the camera. */
export function CameraAddTile(props: AddTileProps) {
  return <AddTile {...props} label="Fotocamera" icon="camera-outline" />;
}

/** The tile that picks photos from the gallery. */
export function GalleryAddTile(props: AddTileProps) {
  return <AddTile {...props} label="Galleria" icon="image-outline" />;
}

const styles = StyleSheet.create({
  photo: { borderRadius: 12, backgroundColor: colors.border },
  remove: {
    position: 'absolute',
    top: -7,
    right: -7,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
    borderWidth: 2,
    borderColor: colors.surface,
  },
  add: {
    borderRadius: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    backgroundColor: colors.primaryPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
