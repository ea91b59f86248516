import { isSuccess } from '@/utils/answer';

import { readActivityData, type ActivityRecord, type Attachment } from './activityData';
import type { LaborEntry } from './laborHours';
import { findSubJob, readSubJobs, subJobSiteLabel, subJobText } from './subJobs';

// What the activity's detail shows, read from the two answers of one load.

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
