import { hasValue, type OptionId } from '@/components/common/filters/types';
import { apiGet } from '@/services/api';
import { idOf, listOf, recordsIn, textOf } from '@/utils/answer';

// The sub-jobs ("Sottocommesse"): the only source of the activity form's sites, and the detail's site and
// sub-job texts. Identifiers are compared exactly as the server sent them: 5 and "5" are two different values.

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
