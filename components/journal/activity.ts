import dayjs from 'dayjs';

import { hasValue, type OptionId } from '@/components/common/filters/types';
import { apiGet, apiPost, fetchServed } from '@/services/api';
import { asRecord, idOf, isSuccess, listOf, recordsIn, textOf, type AnswerRecord } from '@/utils/answer';
import { localDay, type DateRange, type DateValue } from '@/utils/dates';
import { uploadDocument, type FileToUpload, type UploadOptions } from '@/utils/transfer';
import type { OnProgress } from '@/utils/transferProgress';

// The journal's records, the calls that read and write them, and the readers of their answers. Identifiers are
// kept and compared exactly as the server sent them: 5 and "5" are two different values.

/** One card of the journal list: the members it shows. */
export interface ActivityListEntry {
  id?: OptionId;
  constructionSiteLabel?: string;
  constructionSite?: string;
  subactivityLabel?: string;
  subactivity?: string;
  date?: string;
  description?: string;
}

/** The `activity` of an activity's data: the members the journal reads. */
export interface ActivityRecord {
  date?: string;
  description?: string;
  id_subactivity?: OptionId;
}

/** A photo already stored on the server; shown, never changed. */
export interface Attachment {
  id?: OptionId;
  uri?: string;
}

/** A line of hours made in the app: exactly these members, in this order, the times as typed. */
export type NewLaborEntry = {
  id_registry: OptionId | null;
  id_user: OptionId | null;
  name: string;
  hours: string;
  minutes: string;
};

/**
 * A line of hours: a `NewLaborEntry`, or one received from the server, kept whole so that an edit sends it back
 * with every member it came with.
 */
export type LaborEntry = Readonly<AnswerRecord>;

/** One element of `items` of the operators' or the equipment list, with its effective identifier. */
export interface LaborOption {
  id: OptionId;
  label: string;
  /** The item as received. */
  item: AnswerRecord;
}

/** A sub-job ("Sottocommessa") of a construction site. */
export interface SubJob {
  id?: OptionId;
  uuid?: OptionId;
  code?: string;
  description?: string;
  id_construction_site?: OptionId;
  construction_site_label?: string;
  label?: string;
}

/** A choice of the journal's dropdown. */
export interface Choice {
  id: OptionId;
  label: string;
}

/** What a save takes from the activity form. */
export interface SaveFields {
  description: string;
  /** The form's day; none means today. */
  date?: DateValue;
  /** The new photos that will be uploaded after the save. */
  newPhotoCount: number;
  operatorLabor: readonly LaborEntry[];
  equipmentLabor: readonly LaborEntry[];
}

interface PayloadHead {
  description: string;
  date: string;
  n_files: number;
  operator_labor: readonly LaborEntry[];
  equipment_labor: readonly LaborEntry[];
}

export type CreatePayload = PayloadHead & { subactivity_uuid: OptionId };
export type EditPayload = PayloadHead & { id: string; subactivity_id: OptionId | null };

/** A photo as the image picker gives it. */
export interface PickedPhoto {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  /** Bytes, when the picker reports them: the upload's time-out grows with them. */
  fileSize?: number | null;
}

// ---- The journal list

/** The body of "/activity/list": a range only when it has a start date, JSON null for what is not set. */
export function activityListBody(range: DateRange, site: OptionId | undefined) {
  return {
    params: {
      range: range.startDate ? { startDate: range.startDate, endDate: range.endDate ?? null } : null,
      constructionSite: site ?? null,
    },
  };
}

export const fetchActivityList = (range: DateRange, site: OptionId | undefined) =>
  apiPost('/activity/list', activityListBody(range, site));

/** The cards of the list answer's `result`; entries that are not objects are dropped. */
export function readActivityList(answer: unknown): ActivityListEntry[] {
  return recordsIn(listOf(answer, 'result')).map((row) => ({
    id: idOf(row.id),
    constructionSiteLabel: textOf(row.constructionSiteLabel),
    constructionSite: textOf(row.constructionSite),
    subactivityLabel: textOf(row.subactivityLabel),
    subactivity: textOf(row.subactivity),
    date: textOf(row.date),
    description: textOf(row.description),
  }));
}

/** A card's title and second line; the site's code stands in only when its label is absent. */
export function activityCardLines(entry: ActivityListEntry): { title: string; subtitle: string } {
  return {
    title: entry.constructionSiteLabel ?? entry.constructionSite ?? '',
    subtitle: (entry.subactivityLabel ?? entry.subactivity) || '-',
  };
}

/** The list key of a card: its identifier, or its position when it has none. */
export function activityKey(entry: ActivityListEntry, index: number): string {
  return entry.id !== undefined ? `id-${String(entry.id)}` : `pos-${index}`;
}

/** The route of an activity's detail. */
export const activityRoute = (id: OptionId) => `/activity/${encodeURIComponent(String(id))}`;

// ---- One activity

/** The body of "/activity/get-activity-data": `params` is the JSON text of `{ id }`, the id a text. */
export const activityDataBody = (id: OptionId) => ({ params: JSON.stringify({ id: String(id) }) });

export const fetchActivityData = (id: OptionId) =>
  apiPost('/activity/get-activity-data', activityDataBody(id));

export interface ActivityData {
  activity?: ActivityRecord;
  attachments: Attachment[];
  operatorLabor: LaborEntry[];
  /** The equipment's hours, which the save payload calls `equipment_labor`. */
  materials: LaborEntry[];
}

export function readActivityData(answer: unknown): ActivityData {
  const activity = asRecord(asRecord(answer)?.activity);
  return {
    activity: activity && {
      date: textOf(activity.date),
      description: textOf(activity.description),
      id_subactivity: idOf(activity.id_subactivity),
    },
    attachments: recordsIn(listOf(answer, 'attachments')).map((row) => ({
      id: idOf(row.id),
      uri: textOf(row.uri),
    })),
    // Received entries stay exactly as sent.
    operatorLabor: recordsIn(listOf(answer, 'operator_labor')),
    materials: recordsIn(listOf(answer, 'materials')),
  };
}

/**
 * An activity's day in the short Italian form, day and month unpadded (5/3/2025), or "-" when it has none or an
 * unreadable one. Written out: newer locale data pads them (05/03/2025), older Android does not.
 */
export function activityDayText(date: string | undefined): string {
  if (!date) return '-';
  const day = dayjs(date);
  return day.isValid() ? `${day.date()}/${day.month() + 1}/${day.year()}` : '-';
}

// ---- Sub-jobs

export const fetchSubJobs = () => apiGet('/subactivity/get-subactivities');

/** The `subactivities` of the answer, in the server's order. */
export function readSubJobs(answer: unknown): SubJob[] {
  return recordsIn(listOf(answer, 'subactivities')).map((row) => ({
    id: idOf(row.id),
    uuid: idOf(row.uuid),
    code: textOf(row.code),
    description: textOf(row.description),
    id_construction_site: idOf(row.id_construction_site),
    construction_site_label: textOf(row.construction_site_label),
    label: textOf(row.label),
  }));
}

/** Code and description, each left out when empty, joined by " - ". */
export function subJobText(subJob: SubJob): string {
  return [subJob.code, subJob.description].filter((text) => !!text).join(' - ');
}

/** The first sub-job whose `id` is exactly the activity's `id_subactivity`. */
export function findSubJob(subJobs: readonly SubJob[], idSubactivity: OptionId | undefined) {
  if (!hasValue(idSubactivity)) return undefined;
  return subJobs.find((subJob) => subJob.id === idSubactivity);
}

/** The site a sub-job belongs to, by name: its site's label, else its own. */
export const subJobSiteLabel = (subJob: SubJob) => subJob.construction_site_label ?? subJob.label ?? '';

/** The first sub-job whose `uuid` is exactly `uuid`. */
export function findSubJobByUuid(subJobs: readonly SubJob[], uuid: OptionId | undefined) {
  if (!hasValue(uuid)) return undefined;
  return subJobs.find((subJob) => subJob.uuid === uuid);
}

let collator: Intl.Collator | undefined;
// Built at first use: ICU takes a while to make one.
const italianOrder = (a: string, b: string) => (collator ??= new Intl.Collator('it-IT')).compare(a, b);

/**
 * The sites of the form, one per `id_construction_site` (none for an empty or zero one), named after the first
 * sub-job met, in the Italian order of their names.
 */
export function siteChoices(subJobs: readonly SubJob[]): Choice[] {
  const names = new Map<OptionId, string>();
  for (const subJob of subJobs) {
    const site = subJob.id_construction_site;
    if (site === undefined || site === '' || site === 0 || names.has(site)) continue;
    names.set(site, subJob.construction_site_label ?? '');
  }
  return [...names].map(([id, label]) => ({ id, label })).sort((a, b) => italianOrder(a.label, b.label));
}

/** The sub-jobs of one site in the server's order, each chosen by its `uuid`. */
export function subJobChoices(subJobs: readonly SubJob[], siteId: OptionId | undefined): Choice[] {
  if (!hasValue(siteId)) return [];
  return subJobs.flatMap((subJob) =>
    subJob.id_construction_site === siteId && hasValue(subJob.uuid)
      ? [{ id: subJob.uuid, label: subJobText(subJob) }]
      : [],
  );
}

// ---- Saving

function payloadHead(fields: SaveFields, now: Date): PayloadHead {
  return {
    description: fields.description,
    date: localDay(fields.date, now),
    n_files: fields.newPhotoCount,
    operator_labor: fields.operatorLabor,
    equipment_labor: fields.equipmentLabor,
  };
}

/** The payload of a new activity: the sub-job by its `uuid`, no `id`. */
export function createPayload(fields: SaveFields, subJobUuid: OptionId, now = new Date()): CreatePayload {
  return { ...payloadHead(fields, now), subactivity_uuid: subJobUuid };
}

/** The payload of an edit: the route's `id` as a text and the sub-job by its `id`. */
export function editPayload(
  fields: SaveFields,
  activityId: OptionId,
  subJobId: OptionId | null,
  now = new Date(),
): EditPayload {
  return { ...payloadHead(fields, now), id: String(activityId), subactivity_id: subJobId };
}

/** The body of a save: `post` is the JSON text of the payload. */
export const saveBody = (payload: CreatePayload | EditPayload) => ({ post: JSON.stringify(payload) });

export const addActivity = (payload: CreatePayload) => apiPost('/activity/add', saveBody(payload));
export const editActivity = (payload: EditPayload) => apiPost('/activity/edit', saveBody(payload));

/** What a save answer says: served or not, the activity's identifier and the server's reason. */
export function readSaveAnswer(answer: unknown): { success: boolean; id?: OptionId; message?: string } {
  const record = asRecord(answer);
  return { success: isSuccess(answer), id: idOf(record?.id), message: textOf(record?.message) || undefined };
}

// ---- The detail

/** What the activity's detail shows. */
export interface ActivityDetail {
  activity?: ActivityRecord;
  siteLabel: string;
  subJobText: string;
  attachments: Attachment[];
  operatorLabor: LaborEntry[];
  materials: LaborEntry[];
}

export const EMPTY_DETAIL: ActivityDetail = {
  siteLabel: '',
  subJobText: '',
  attachments: [],
  operatorLabor: [],
  materials: [],
};

export const NO_SITE_LABEL = 'Cantiere Non Specificato';

/**
 * The detail from the answers of one load, or undefined when the activity's answer was refused (the screen keeps
 * what it shows). A sub-job list that was not served keeps the site and sub-job texts shown before.
 */
export function readActivityDetail(
  previous: ActivityDetail,
  activityAnswer: unknown,
  subJobAnswer: unknown,
): ActivityDetail | undefined {
  if (!isSuccess(activityAnswer)) return undefined;
  const data = readActivityData(activityAnswer);
  let { siteLabel, subJobText: text } = previous;
  if (isSuccess(subJobAnswer)) {
    const subJob = findSubJob(readSubJobs(subJobAnswer), data.activity?.id_subactivity);
    siteLabel = subJob ? subJobSiteLabel(subJob) : NO_SITE_LABEL;
    text = subJob ? subJobText(subJob) : '';
  }
  return {
    activity: data.activity,
    siteLabel,
    subJobText: text,
    attachments: data.attachments,
    operatorLabor: data.operatorLabor,
    materials: data.materials,
  };
}

// ---- Photos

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

// ---- Hours of operators and equipment

/** The option's identifier: `id`, else `id_user`, else `id_registry`, else its position from 1. */
export function effectiveLaborId(item: AnswerRecord, position: number): OptionId {
  return idOf(item.id) ?? idOf(item.id_user) ?? idOf(item.id_registry) ?? position;
}

/** The options of an `items` list; positions count every element, so a dropped one moves none. */
export function laborOptionsFrom(items: readonly unknown[]): LaborOption[] {
  return items.flatMap((entry, index) => {
    const item = asRecord(entry);
    return item ? [{ id: effectiveLaborId(item, index + 1), label: textOf(item.label) ?? '', item }] : [];
  });
}

/** The options at `path`, or undefined when the server did not serve a list (the card keeps what it has). */
export const fetchLaborOptions = (path: string) =>
  fetchServed(
    apiGet(path),
    (answer) => {
      const items = asRecord(answer)?.items;
      return Array.isArray(items) ? laborOptionsFrom(items) : undefined;
    },
    'Error fetching labor items:',
  );

/** A new line of hours from an option; an empty time text becomes "0", any other stays as typed. */
export function newLaborEntry(option: LaborOption, hours: string, minutes: string): NewLaborEntry {
  return {
    id_registry: idOf(option.item.id_registry) ?? null,
    id_user: idOf(option.item.id_user) ?? null,
    name: option.label,
    hours: hours === '' ? '0' : hours,
    minutes: minutes === '' ? '0' : minutes,
  };
}

const shown = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export const laborName = (entry: LaborEntry) => textOf(entry.name) ?? '';

/** The time of an entry as "2h 30m", each value as it stands. */
export const laborTimeText = (entry: LaborEntry) => `${shown(entry.hours)}h ${shown(entry.minutes)}m`;

/** An entry already recorded by the server, which the form cannot remove. */
export const isSynced = (entry: LaborEntry) => entry.sync === true;
