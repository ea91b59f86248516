import * as ImagePicker from 'expo-image-picker';
import { useCallback, useRef } from 'react';

import { useAlert } from '@/components/common/AlertProvider';

import type { PickedPhoto } from './activityPhotos';
import { pickerRoom } from './activityForm';

const QUALITY = 0.8;

const SOURCES = {
  camera: {
    requestPermission: ImagePicker.requestCameraPermissionsAsync,
    refusal: "È necessario consentire l'accesso alla fotocamera.",
    failureLine: 'Errore fotocamera:',
  },
  gallery: {
    requestPermission: ImagePicker.requestMediaLibraryPermissionsAsync,
    refusal: "È necessario consentire l'accesso alla galleria.",
    failureLine: 'Errore gallery:',
  },
};

const pickedPhoto = ({ uri, fileName, mimeType, fileSize }: ImagePicker.ImagePickerAsset): PickedPhoto => ({
  uri,
  fileName,
  mimeType,
  fileSize,
});

/** The camera's first image, when it took one. */
async function shoot(): Promise<PickedPhoto[]> {
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: QUALITY });
  const first = result.canceled ? undefined : result.assets?.[0];
  return first ? [pickedPhoto(first)] : [];
}

/** The gallery's images in its order, at most `room` of them: a browser's input takes no selection limit. */
async function choose(room: number): Promise<PickedPhoto[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: room,
    quality: QUALITY,
    preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
  });
  return result.canceled ? [] : (result.assets ?? []).slice(0, room).map(pickedPhoto);
}

/**
 * The camera and the gallery of the activity form, each behind its permission, adding at most as many images as
 * the new photos leave room for. On the web both are the image picker's file inputs.
 */
export function usePhotoPicker(newPhotoCount: number, addPhotos: (photos: PickedPhoto[]) => void) {
  const { showAlert } = useAlert();
  // One picker at a time: a second tap while one is open would open another.
  const open = useRef(false);

  const pick = useCallback(
    async (source: keyof typeof SOURCES, launch: (room: number) => Promise<PickedPhoto[]>) => {
      if (open.current) return;
      open.current = true;
      const { requestPermission, refusal, failureLine } = SOURCES[source];
      try {
        if (!(await requestPermission()).granted) {
          showAlert('error', 'Permessi Negati', refusal);
          return;
        }
        const room = pickerRoom(newPhotoCount);
        if (room <= 0) return;
        const photos = await launch(room);
        if (photos.length > 0) addPhotos(photos);
      } catch (error) {
        console.error(failureLine, error);
      } finally {
        open.current = false;
      }
    },
    [newPhotoCount, addPhotos, showAlert],
  );

  const takePhoto = useCallback(() => pick('camera', shoot), [pick]);
  const pickFromGallery = useCallback(() => pick('gallery', choose), [pick]);
  return { takePhoto, pickFromGallery };
}
