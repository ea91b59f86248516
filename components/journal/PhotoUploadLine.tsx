import { StyleSheet } from 'react-native';

import { TransferProgressLine } from '@/components/common/TransferProgressLine';
import { photoCountText } from '@/utils/transferProgress';

import type { PhotoUpload } from './useActivitySave';

/** Under the save button while the photos go up: "Foto 3 di 12" and the share of that photo sent. */
export function PhotoUploadLine({ upload }: { upload: PhotoUpload | undefined }) {
  if (!upload) return null;
  return (
    <TransferProgressLine
      label={photoCountText(upload.position, upload.count)}
      progress={upload.progress}
      // Each photo is a step: its share would make a long save speak every few seconds.
      spoken={`Invio foto ${upload.position} di ${upload.count}`}
      spokenShare={false}
      style={styles.line}
      testID="photo-progress"
    />
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 12, marginHorizontal: 4 },
});
