import type { OptionId } from '@/components/common/filters/types';
import { uploadDocument, type FileToUpload, type UploadOptions } from '@/utils/transfer';
import type { OnProgress } from '@/utils/transferProgress';

// The photos of an activity: how a picked image is named and uploaded after the activity's save.

/** A photo as the image picker gives it. */
export interface PickedPhoto {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  /** Bytes, when the picker reports them: the upload's time-out grows with them. */
  fileSize?: number | null;
}

/** The file of a picked photo: its reported name, else the last segment of its path, else "photo.jpg". */
export function photoFile(photo: PickedPhoto): FileToUpload & { mimeType: string } {
  return {
    uri: photo.uri,
    name: photo.fileName || photo.uri.split('/').pop() || 'photo.jpg',
    mimeType: photo.mimeType || 'image/jpeg',
    size: photo.fileSize,
  };
}

/** The upload of one photo of an activity, its form fields in their order. */
export function photoUploadOptions(
  activityId: OptionId,
  file: { name: string; mimeType: string },
): UploadOptions {
  return {
    endpoint: '/activity/upload',
    fileKey: 'files',
    extraData: {
      model_classname: 'Activity',
      model_id: String(activityId),
      method: 'put',
      name: file.name,
      type: file.mimeType,
    },
  };
}

export function uploadActivityPhoto(
  activityId: OptionId,
  photo: PickedPhoto,
  onProgress?: OnProgress,
): Promise<unknown> {
  const file = photoFile(photo);
  return uploadDocument(file, { ...photoUploadOptions(activityId, file), onProgress });
}
