import { useMemo } from 'react';
import ImageView from 'react-native-image-viewing';

export interface PhotoViewerProps {
  /** The photos' addresses, in the order of the thumbnails. */
  uris: readonly string[];
  /** The position it opens at. */
  index: number;
  visible: boolean;
  onClose: () => void;
}

/** The full-screen viewer of an activity's photos: swipe between them, swipe down to close, double tap to zoom. */
export function PhotoViewer({ uris, index, visible, onClose }: PhotoViewerProps) {
  const images = useMemo(() => uris.map((uri) => ({ uri })), [uris]);
  return (
    <ImageView
      images={images}
      imageIndex={index}
      visible={visible}
      onRequestClose={onClose}
      swipeToCloseEnabled
      doubleTapToZoomEnabled
    />
  );
}
