import { useCallback, useRef, useState } from 'react';

import { useAlert } from '@/components/common/AlertProvider';
import type { OptionId } from '@/components/common/filters/types';
import { useTransferProgress } from '@/components/common/useTransferProgress';
import type { TransferProgress } from '@/utils/transferProgress';

import { addActivity, editActivity, readSaveAnswer, uploadActivityPhoto, type SubJob } from './activity';
import { missingChoice, saveRequest, type ActivityFormFields } from './activityForm';

/** The photo a save is sending: its place from 1, how many the save sends, and how far it has gone. */
export interface PhotoUpload {
  position: number;
  count: number;
  progress?: TransferProgress;
}

/**
 * The form's save: the activity, then its new photos one at a time. An attempt that fails after the server
 * answered with the activity's id leaves that id and the photos already sent with the form, so that trying again
 * edits the same activity and sends only the photos still waiting, rather than making a second activity with a
 * second copy of every photo.
 */
export function useActivitySave(routeId: string | undefined, onSaved: () => void) {
  const { showAlert } = useAlert();
  const [saving, setSaving] = useState(false);
  // Taken in the press itself: a second press finds it set before any render has disabled the button.
  const running = useRef(false);
  const savedId = useRef<OptionId | undefined>(undefined);
  const uploaded = useRef(new Set<string>());
  // Which photo goes up, from 1, of how many this save sends.
  const [photoStep, setPhotoStep] = useState<Omit<PhotoUpload, 'progress'> | undefined>(undefined);
  const { progress, follow, clear } = useTransferProgress();

  const handleSave = useCallback(
    async (fields: ActivityFormFields, subJobs: readonly SubJob[]) => {
      if (running.current) return;
      const missing = missingChoice(fields);
      if (missing) {
        showAlert('error', 'Campi obbligatori', missing);
        return;
      }
      running.current = true;
      setSaving(true);
      try {
        // Photos added while this save runs wait for the next one.
        const waiting = fields.photos.filter((photo) => !uploaded.current.has(photo.key));
        const request = saveRequest(fields, subJobs, waiting.length, routeId ?? savedId.current);
        const answer = await (request.kind === 'edit'
          ? editActivity(request.payload)
          : addActivity(request.payload));
        const { success, id, message } = readSaveAnswer(answer);
        if (!success) {
          showAlert('error', 'Errore', message ?? "Impossibile salvare l'attività.");
          return;
        }
        if (id !== undefined) savedId.current = id;
        if (waiting.length > 0) {
          if (id === undefined)
            throw new Error("La risposta del salvataggio non contiene l'id dell'attività.");
          for (const [index, photo] of waiting.entries()) {
            setPhotoStep({ position: index + 1, count: waiting.length });
            await uploadActivityPhoto(id, photo, follow());
            uploaded.current.add(photo.key);
          }
        }
        showAlert('success', 'Salvato', 'Attività salvata con successo.');
        onSaved();
      } catch (error) {
        console.error('Errore salvataggio:', error);
        showAlert('error', 'Errore di connessione', 'Verifica la connessione e riprova.');
      } finally {
        running.current = false;
        setSaving(false);
        setPhotoStep(undefined);
        clear();
      }
    },
    [routeId, onSaved, showAlert, follow, clear],
  );

  const photoUpload: PhotoUpload | undefined = photoStep && { ...photoStep, progress };
  return { saving, handleSave, photoUpload };
}
