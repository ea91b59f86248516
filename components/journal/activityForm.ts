import { hasValue, type OptionId } from '@/components/common/filters/types';
import { formatDate, localDay, parseTimestamp, readDayText, type DateValue } from '@/utils/dates';

import type { ActivityData, Attachment } from './activityData';
import type { PickedPhoto } from './activityPhotos';
import { createPayload, editPayload, type CreatePayload, type EditPayload } from './activitySave';
import type { LaborEntry } from './laborHours';
import { findSubJob, findSubJobByUuid, type SubJob } from './subJobs';

// What the activity form holds and how each of its choices changes it; the screen only draws it.

/** Existing attachments and new photos together stay below this for the add tiles to show. */
export const PHOTO_LIMIT = 50;

/** A photo picked in this visit; its key tells the photos already uploaded from those still waiting. */
export interface NewPhoto extends PickedPhoto {
  key: string;
}

export interface ActivityFormFields {
  /** The day the form shows and saves; none for a stored date it cannot read. */
  date: DateValue;
  /**
   * A stored date text the form cannot read (07/03/2025 might be either day): shown as it stands, and the user
   * picks the day before saving rather than the form sending a guess or a text the server refuses.
   */
  unreadDate?: string;
  /** The chosen site's `id_construction_site`. */
  siteId?: OptionId;
  /** The chosen sub-job: its `uuid` identifies the choice, its `id` goes into an edit. */
  subJobUuid?: OptionId;
  subJobId?: OptionId;
  description: string;
  operatorLabor: LaborEntry[];
  equipmentLabor: LaborEntry[];
  /** Photos already on the server: shown, never uploaded again. */
  attachments: Attachment[];
  photos: NewPhoto[];
}

export const emptyFields = (now: Date = new Date()): ActivityFormFields => ({
  date: now,
  description: '',
  operatorLabor: [],
  equipmentLabor: [],
  attachments: [],
  photos: [],
});

/**
 * The form of a loaded activity. Its site and sub-job are chosen only when the sub-job list was served and holds
 * the activity's sub-job; otherwise both stay unchosen.
 */
export function fieldsFromActivity(
  fields: ActivityFormFields,
  data: ActivityData,
  subJobs: readonly SubJob[] | undefined,
): ActivityFormFields {
  const subJob = subJobs ? findSubJob(subJobs, data.activity?.id_subactivity) : undefined;
  const stored = data.activity?.date || undefined;
  const day = readDayText(stored);
  return {
    ...fields,
    // An activity without a date takes today's, as a new one does.
    date: stored === undefined ? parseTimestamp(undefined) : day,
    unreadDate: stored !== undefined && day === undefined ? stored : undefined,
    description: data.activity?.description ?? '',
    siteId: subJob?.id_construction_site,
    subJobUuid: subJob?.uuid,
    subJobId: subJob?.id,
    operatorLabor: data.operatorLabor,
    equipmentLabor: data.materials,
    attachments: data.attachments,
  };
}

/** A day picked by the user takes the place of the stored date. */
export const withDate = (fields: ActivityFormFields, date: DateValue): ActivityFormFields => ({
  ...fields,
  date,
  unreadDate: undefined,
});

/** The date field's text: the day as day/month/year, or a stored date the form cannot read as it stands. */
export function dateFieldText(fields: ActivityFormFields): string {
  return fields.unreadDate ?? formatDate(localDay(fields.date));
}

/** Another site, or the same one again, or none: the sub-job is cleared every time. */
export const withSite = (fields: ActivityFormFields, siteId: OptionId | undefined): ActivityFormFields => ({
  ...fields,
  siteId,
  subJobUuid: undefined,
  subJobId: undefined,
});

/** A sub-job chosen by its `uuid`; its `id` is that of the first sub-job of the whole list with that `uuid`. */
export const withSubJob = (
  fields: ActivityFormFields,
  subJobs: readonly SubJob[],
  uuid: OptionId | undefined,
): ActivityFormFields => ({ ...fields, subJobUuid: uuid, subJobId: findSubJobByUuid(subJobs, uuid)?.id });

/** The required choice that is missing, in the order the user is asked for them. */
export function missingChoice(fields: ActivityFormFields): string | undefined {
  if (!hasValue(fields.siteId)) return 'Selezionare un cantiere.';
  if (!hasValue(fields.subJobUuid)) return 'Selezionare una sottocommessa.';
  if (fields.unreadDate !== undefined) return 'Selezionare una data.';
  return undefined;
}

export type SaveRequest = { kind: 'add'; payload: CreatePayload } | { kind: 'edit'; payload: EditPayload };

/**
 * The save of the form with `photoCount` photos still to upload: an edit of `activityId` when there is one (the
 * route's activity, or the one an earlier attempt of this visit created), else a new activity.
 */
export function saveRequest(
  fields: ActivityFormFields,
  subJobs: readonly SubJob[],
  photoCount: number,
  activityId: OptionId | undefined,
  now: Date = new Date(),
): SaveRequest {
  const saved = {
    description: fields.description,
    date: fields.date,
    newPhotoCount: photoCount,
    operatorLabor: fields.operatorLabor,
    equipmentLabor: fields.equipmentLabor,
  };
  if (activityId !== undefined) {
    const subJobId = fields.subJobId ?? findSubJobByUuid(subJobs, fields.subJobUuid)?.id ?? null;
    return { kind: 'edit', payload: editPayload(saved, activityId, subJobId, now) };
  }
  return { kind: 'add', payload: createPayload(saved, fields.subJobUuid ?? '', now) };
}

/** Whether the camera and gallery tiles show: existing and new photos count together. */
export const hasRoomForPhotos = (fields: ActivityFormFields) =>
  fields.attachments.length + fields.photos.length < PHOTO_LIMIT;

/** How many more images the pickers may add: only the new photos count. */
export const pickerRoom = (newPhotoCount: number) => PHOTO_LIMIT - newPhotoCount;

/** A tile's side in whole points, so that a row always holds its full count: the form's four, the detail's three. */
export const formTileSize = (windowWidth: number) => Math.max(0, Math.floor((windowWidth - 76) / 4));
export const detailTileSize = (windowWidth: number) => Math.max(0, Math.floor((windowWidth - 56) / 3));

export const FORM_TILE_GAP = 12;
export const DETAIL_TILE_GAP = 8;
