import * as fc from 'fast-check';

import { documentsRoute, siteDetailsFromResult } from './siteDetails';
import {
  holds,
  isListOf,
  isPlainRecord,
  isText,
  looseAnswer,
  looseList,
  looseRecord,
  optional,
  shaped,
  text,
} from '@/test-utils/answers';
import { asRecord, listOf } from '@/utils/answer';

const subJob = looseRecord({ code: text('01'), description: text(), cig: text(), cup: text() });
const answers = looseAnswer({
  success: fc.boolean(),
  result: looseRecord({
    constructionSite: looseRecord({ name: text('Villa & Figli'), address: text(), cig: text(), cup: text() }),
    client: text(),
    subactivities: looseList(subJob),
  }),
});

const maybeText = optional(isText);
const isDetails = shaped({
  name: maybeText,
  address: maybeText,
  cig: maybeText,
  cup: maybeText,
  client: maybeText,
  subactivities: isListOf(
    shaped({ code: maybeText, description: maybeText, cig: maybeText, cup: maybeText }),
  ),
});

it('reads random site details: absent only without an object result, one sub-job per listed entry', () => {
  holds(answers, (answer) => {
    const result = asRecord(answer)?.result;
    const details = siteDetailsFromResult(result);
    if (!isPlainRecord(result)) return details === undefined;
    return (
      isDetails(details) &&
      details?.subactivities.length === listOf(result, 'subactivities').length &&
      documentsRoute('5', details.name).startsWith('/construction-site/5/documents?name=')
    );
  });
});
