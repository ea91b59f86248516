import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { Ionicons } from '@/components/common/icons';
import { colors, TOUCH_SIZE } from '@/components/common/theme';

/** Photos fade in over this many milliseconds when first drawn. */
export const PHOTO_FADE_MS = 200;

interface PhotoProps {
  uri: string | undefined;
  size: number;
  /**
   * What a screen reader says of the photo ("Foto N"). Left out, the image is hidden from it: a button around it
   * names it.
   */
  label?: string;
}

/** A square of the image at `uri`, cropped to fill, fading in. */
export function PhotoSquare({ uri, size, label }: PhotoProps) {
  return (
    <Image
      source={uri ? { uri } : undefined}
      style={[styles.photo, { width: size, height: size }]}
      contentFit="cover"
      transition={PHOTO_FADE_MS}
      accessible={label !== undefined}
      accessibilityLabel={label ?? ''}
    />
  );
}

/** A photo picked in this visit, with the red cross that takes it off the form. */
export function RemovablePhotoTile({
  uri,
  onRemove,
  size,
  label,
  disabled,
}: PhotoProps & { onRemove: () => void; disabled?: boolean }) {
  return (
    <View style={{ width: size, height: size }}>
      <PhotoSquare uri={uri} size={size} label={label} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Rimuovi foto"
        disabled={disabled}
        style={({ pressed }) => [styles.removeBox, pressed && styles.pressed]}
        onPress={onRemove}
      >
        <View style={styles.remove}>
          <Ionicons name="close" size={14} color="#FFFFFF" />
        </View>
      </Pressable>
    </View>
  );
}

interface AddTileProps {
  onPress: () => void;
  size: number;
  /** Locked while a save runs: the photos it sends were fixed when it was pressed. */
  disabled?: boolean;
}

function AddTile({
  onPress,
  size,
  disabled,
  label,
  icon,
}: AddTileProps & { label: string; icon: 'camera-outline' | 'image-outline' }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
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

// How far the red cross stands out of the photo's corner.
const REMOVE_OUTSET = 7;

const styles = StyleSheet.create({
  photo: { borderRadius: 12, backgroundColor: colors.border },
  // The cross's touch box grows from its corner over the photo, never into the next tile (12 points away).
  removeBox: {
    position: 'absolute',
    top: -REMOVE_OUTSET,
    right: -REMOVE_OUTSET,
    width: TOUCH_SIZE,
    height: TOUCH_SIZE,
    alignItems: 'flex-end',
  },
  remove: {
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
