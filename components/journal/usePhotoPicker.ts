import * as ImagePicker from 'expo-image-picker';
import { useCallback, useRef } from 'react';

import { useAlert } from '@/components/common/AlertProvider';

import type { PickedPhoto } from './activity';
import { pickerRoom } from './activityForm';

const QUALITY = 0.8;

const pickedPhoto = ({ uri, fileName, mimeType, fileSize }: ImagePicker.ImagePickerAsset): PickedPhoto => ({
  uri,
  fileName,
  mimeType,
  fileSize,
});

/**
 * The camera and the gallery of the activity form, each behind its permission, adding at most as many images as
 * the new photos leave room for. On the web both are the image picker's file inputs; a browser's input takes no
 * selection limit, so the images beyond it are dropped here.
 */
export function usePhotoPicker(newPhotoCount: number, addPhotos: (photos: PickedPhoto[]) => void) {
  const { showAlert } = useAlert();
  // One picker at a time: a second tap while one is open would open another.
  const open = useRef(false);

  const once = useCallback(async (work: () => Promise<void>) => {
    if (open.current) return;
    open.current = true;
    try {
      await work();
    } finally {
      open.current = false;
    }
  }, []);

  const takePhoto = useCallback(
    () =>
      once(async () => {
        try {
          const permission = await ImagePicker.requestCameraPermissionsAsync();
          if (!permission.granted) {
            showAlert('error', 'Permessi Negati', "È necessario consentire l'accesso alla fotocamera.");
            return;
          }
          if (pickerRoom(newPhotoCount) <= 0) return;
          const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: QUALITY });
          const first = result.canceled ? undefined : result.assets?.[0];
          if (first) addPhotos([pickedPhoto(first)]);
        } catch (error) {
          console.error('Errore fotocamera:', error);
        }
      }),
    [once, newPhotoCount, addPhotos, showAlert],
  );

  const pickFromGallery = useCallback(
    () =>
      once(async () => {
        try {
          const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
          if (!permission.granted) {
            showAlert('error', 'Permessi Negati', "È necessario consentire l'accesso alla galleria.");
            return;
          }
          const limit = pickerRoom(newPhotoCount);
          if (limit <= 0) return;
          const result = await ImagePicker.launchImageLibraryAsync({
            mediaTypes: ['images'],
            allowsMultipleSelection: true,
            selectionLimit: limit,
            quality: QUALITY,
            preferredAssetRepresentationMode:
              ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
          });
          const assets = result.canceled ? [] : (result.assets ?? []);
          if (assets.length > 0) addPhotos(assets.slice(0, limit).map(pickedPhoto));
        } catch (error) {
          console.error('Errore gallery:', error);
        }
      }),
    [once, newPhotoCount, addPhotos, showAlert],
  );

  return { takePhoto, pickFromGallery };
}
