import { StyleSheet } from 'react-native';

import { colors } from '@/components/common/theme';
import { TransferProgressLine } from '@/components/common/TransferProgressLine';
import { photoCountText } from '@/utils/transferProgress';

import type { PhotoUpload } from './useActivitySave';

/**
 * At the foot of the form while the photos go up, under the save button and the form it ends: "Foto 3 di 12" and
 * the share of that photo sent.
 */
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
  line: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});
