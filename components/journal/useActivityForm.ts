import { useCallback, useEffect, useMemo, useState, type Dispatch, type SetStateAction } from 'react';

import { useAlert } from '@/components/common/AlertProvider';
import type { OptionId } from '@/components/common/filters/types';
import { useLoadingFlags } from '@/components/common/useLoadingFlags';
import { isSuccess } from '@/utils/answer';
import type { DateValue } from '@/utils/dates';

import { fetchActivityData, readActivityData } from './activityData';
import {
  emptyFields,
  fieldsFromActivity,
  withDate,
  withSite,
  withSubJob,
  type ActivityFormFields,
} from './activityForm';
import type { PickedPhoto } from './activityPhotos';
import type { LaborEntry } from './laborHours';
import { fetchSubJobs, readSubJobs, siteChoices, subJobChoices, type SubJob } from './subJobs';

let photoKeys = 0;

/** A card's entries: a new one at the end, a removal by position. */
function laborActions(
  setFields: Dispatch<SetStateAction<ActivityFormFields>>,
  member: 'operatorLabor' | 'equipmentLabor',
) {
  return {
    add: (entry: LaborEntry) =>
      setFields((current) => ({ ...current, [member]: [...current[member], entry] })),
    remove: (index: number) =>
      setFields((current) => ({ ...current, [member]: current[member].filter((_, i) => i !== index) })),
  };
}

/**
 * The activity form's fields, loaded once when the form is created: the sub-jobs, then, for an edit, the
 * activity. Each failure is told in an alert and leaves the form usable with what did load. Fields `restored` from
 * a draft stay as the worker left them: the activity loaded again does not replace them.
 */
export function useActivityForm(routeId: string | undefined, restored?: ActivityFormFields) {
  const { showAlert } = useAlert();
  const { loading, track } = useLoadingFlags();
  const [subJobs, setSubJobs] = useState<SubJob[]>([]);
  const [fields, setFields] = useState<ActivityFormFields>(() => restored ?? emptyFields());
  const [fromDraft] = useState(restored !== undefined);

  useEffect(() => {
    void track('load', async (ticket) => {
      try {
        const subJobAnswer = await fetchSubJobs();
        const served = isSuccess(subJobAnswer) ? readSubJobs(subJobAnswer) : undefined;
        if (!ticket.latest) return;
        if (served) setSubJobs(served);
        if (routeId === undefined) return;
        const answer = await fetchActivityData(routeId);
        if (isSuccess(answer)) {
          if (ticket.latest && !fromDraft)
            setFields((current) => fieldsFromActivity(current, readActivityData(answer), served));
        } else if (ticket.shown) {
          showAlert('error', 'Errore', "Impossibile caricare i dati dell'attività.");
        }
      } catch (error) {
        console.error('Error loading data:', error);
        if (ticket.shown) showAlert('error', 'Errore', 'Si è verificato un errore di connessione.');
      }
    });
    // Once per visit (these never change while the form is shown): it does not reload on focus.
  }, [routeId, track, showAlert, fromDraft]);

  const sites = useMemo(() => siteChoices(subJobs), [subJobs]);
  const siteSubJobs = useMemo(() => subJobChoices(subJobs, fields.siteId), [subJobs, fields.siteId]);

  const edit = useCallback(
    (change: Partial<ActivityFormFields>) => setFields((current) => ({ ...current, ...change })),
    [],
  );
  const chooseSite = useCallback(
    (siteId: OptionId | undefined) => setFields((current) => withSite(current, siteId)),
    [],
  );
  const chooseSubJob = useCallback(
    (uuid: OptionId | undefined) => setFields((current) => withSubJob(current, subJobs, uuid)),
    [subJobs],
  );
  const setDate = useCallback((date: DateValue) => setFields((current) => withDate(current, date)), []);
  const setDescription = useCallback((description: string) => edit({ description }), [edit]);

  const operators = useMemo(() => laborActions(setFields, 'operatorLabor'), []);
  const equipment = useMemo(() => laborActions(setFields, 'equipmentLabor'), []);

  const addPhotos = useCallback(
    (picked: PickedPhoto[]) =>
      setFields((current) => ({
        ...current,
        photos: [...current.photos, ...picked.map((photo) => ({ ...photo, key: `photo-${++photoKeys}` }))],
      })),
    [],
  );
  const removePhoto = useCallback(
    (key: string) =>
      setFields((current) => ({ ...current, photos: current.photos.filter((photo) => photo.key !== key) })),
    [],
  );

  return {
    loading,
    subJobs,
    fields,
    sites,
    siteSubJobs,
    chooseSite,
    chooseSubJob,
    setDate,
    setDescription,
    operators,
    equipment,
    addPhotos,
    removePhoto,
  };
}
