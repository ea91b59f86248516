import { useCallback, useState } from 'react';

import { useAlert } from '@/components/common/AlertProvider';
import type { OptionId } from '@/components/common/filters/types';
import { useOneAtATime, useScreenGuard } from '@/components/common/useScreenGuard';
import { useTransferProgress } from '@/components/common/useTransferProgress';
import type { TransferProgress } from '@/utils/transferProgress';

import { missingChoice, saveRequest, type ActivityFormFields } from './activityForm';
import { uploadActivityPhoto } from './activityPhotos';
import { addActivity, editActivity, readSaveAnswer } from './activitySave';
import type { SubJob } from './subJobs';

/** The photo a save is sending: its place from 1, how many the save sends, and how far it has gone. */
export interface PhotoUpload {
  position: number;
  count: number;
  progress?: TransferProgress;
}

/** What earlier attempts of a save left on the server: the activity they made and the photos they sent. */
export interface SaveMemory {
  savedId?: OptionId;
  uploaded: Set<string>;
}

/**
 * The form's save: the activity, then its new photos one at a time. An attempt that fails after the server
 * answered with the activity's id leaves that id and the photos already sent with the form, so that trying again
 * edits the same activity and sends only the photos still waiting, rather than making a second activity with a
 * second copy of every photo. Its outcome is always told; `onSaved` leaves the form only while the form is still
 * in front, so a save that ends after the user went elsewhere moves nobody.
 */
export function useActivitySave(
  routeId: string | undefined,
  onSaved: () => void,
  onSucceeded: () => void,
  restored?: SaveMemory,
) {
  const { showAlert } = useAlert();
  const { isShown } = useScreenGuard();
  const { running: saving, run } = useOneAtATime();
  // Kept with the draft, so that a save tried again after an offline spell still edits the same activity.
  const [memory] = useState<SaveMemory>(() => restored ?? { uploaded: new Set() });
  // Which photo goes up, from 1, of how many this save sends.
  const [photoStep, setPhotoStep] = useState<Omit<PhotoUpload, 'progress'> | undefined>(undefined);
  const { progress, follow, clear } = useTransferProgress();

  const handleSave = useCallback(
    (fields: ActivityFormFields, subJobs: readonly SubJob[]) =>
      run(async () => {
        const missing = missingChoice(fields);
        if (missing) {
          showAlert('error', 'Campi obbligatori', missing);
          return;
        }
        try {
          // Photos added while this save runs wait for the next one.
          const waiting = fields.photos.filter((photo) => !memory.uploaded.has(photo.key));
          const request = saveRequest(fields, subJobs, waiting.length, routeId ?? memory.savedId);
          const answer = await (request.kind === 'edit'
            ? editActivity(request.payload)
            : addActivity(request.payload));
          const { success, id, message } = readSaveAnswer(answer);
          if (!success) {
            showAlert('error', 'Errore', message ?? "Impossibile salvare l'attività.");
            return;
          }
          if (id !== undefined) memory.savedId = id;
          if (waiting.length > 0) {
            if (id === undefined)
              throw new Error("La risposta del salvataggio non contiene l'id dell'attività.");
            for (const [index, photo] of waiting.entries()) {
              setPhotoStep({ position: index + 1, count: waiting.length });
              await uploadActivityPhoto(id, photo, follow());
              memory.uploaded.add(photo.key);
            }
          }
          onSucceeded();
          showAlert('success', 'Salvato', 'Attività salvata con successo.');
          if (isShown()) onSaved();
        } catch (error) {
          console.error('Errore salvataggio:', error);
          showAlert('error', 'Errore di connessione', 'Verifica la connessione e riprova.');
        } finally {
          setPhotoStep(undefined);
          clear();
        }
      }),
    [run, routeId, onSaved, onSucceeded, memory, showAlert, isShown, follow, clear],
  );

  const photoUpload: PhotoUpload | undefined = photoStep && { ...photoStep, progress };
  return { saving, handleSave, photoUpload, memory };
}
