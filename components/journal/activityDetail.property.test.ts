import * as fc from 'fast-check';

import { activityDayText } from './activityData';
import { readActivityDetail, type ActivityDetail } from './activityDetail';
import {
  dayText,
  holds,
  id,
  isId,
  isListOf,
  isPlainRecord,
  isText,
  listAnswer,
  looseAnswer,
  looseList,
  looseRecord,
  optional,
  shaped,
  text,
} from '@/test-utils/answers';
import { isSuccess } from '@/utils/answer';

const labor = looseRecord({
  name: text('Marco Rossi'),
  hours: text('8'),
  minutes: text('30'),
  sync: fc.boolean(),
});
const activityAnswers = looseAnswer({
  success: fc.boolean(),
  activity: looseRecord({ date: dayText, description: text(), id_subactivity: id }),
  attachments: looseList(looseRecord({ id, uri: text('https://f.test/1.jpg') })),
  operator_labor: looseList(labor),
  materials: looseList(labor),
});
const subJobAnswers = listAnswer('subactivities', {
  id,
  uuid: id,
  code: text('VR.01'),
  description: text('Scavi'),
  id_construction_site: id,
  construction_site_label: text('Villa Rossi'),
  label: text(),
});

const previous: ActivityDetail = {
  siteLabel: 'Prima',
  subJobText: 'Prima - Sottocommessa',
  attachments: [],
  operatorLabor: [],
  materials: [],
};

const isDetail = shaped({
  activity: optional(
    shaped({ date: optional(isText), description: optional(isText), id_subactivity: optional(isId) }),
  ),
  siteLabel: isText,
  subJobText: isText,
  attachments: isListOf(shaped({ id: optional(isId), uri: optional(isText) })),
  operatorLabor: isListOf(isPlainRecord),
  materials: isListOf(isPlainRecord),
});

/** A readable day in the short form, any other text as it stands, "-" for none. */
function dayShown(date: string | undefined): boolean {
  const shown = activityDayText(date);
  if (!date) return shown === '-';
  return shown === date || /^\d{1,2}\/\d{1,2}\/\d+$/.test(shown);
}

it('reads a random detail: nothing of a refused activity, the old site texts without a served sub-job list', () => {
  holds(fc.tuple(activityAnswers, subJobAnswers), ([activityAnswer, subJobAnswer]) => {
    const detail = readActivityDetail(previous, activityAnswer, subJobAnswer);
    if (!isSuccess(activityAnswer)) return detail === undefined;
    const kept = detail?.siteLabel === previous.siteLabel && detail.subJobText === previous.subJobText;
    return isDetail(detail) && (isSuccess(subJobAnswer) || kept) && dayShown(detail?.activity?.date);
  });
});
