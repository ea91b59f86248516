import * as fc from 'fast-check';

import { attendanceEntriesFrom, bannerLines, registrationFrom } from './attendance';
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
  optional,
  shaped,
  text,
} from '@/test-utils/answers';
import { listOf } from '@/utils/answer';

const listAnswers = listAnswer('result', {
  id,
  address: text('Via Roma 1'),
  constructionSite: text('Villa Rossi'),
  subactivityLabel: text(),
  subactivity: text(),
  date: dayText,
  in: text('08:00'),
  out: text('17:00'),
});

const scanAnswers = looseAnswer({
  success: fc.boolean(),
  type: text('Entrata', 'Uscita'),
  time: text('2025-03-07 08:02:11', '08:02:11'),
  site: text('Villa Rossi'),
  message: text(),
});

const maybeText = optional(isText);
const isEntry = shaped({
  id: optional(isId),
  title: isText,
  subtitle: maybeText,
  date: maybeText,
  in: maybeText,
  out: (value) => value === undefined || (isText(value) && value !== ''),
});

describe('attendance answers, over random JSON', () => {
  it('a list gives one entry per object row, always titled', () => {
    holds(listAnswers, (answer) => {
      const rows = listOf(answer, 'result');
      const entries = attendanceEntriesFrom(rows);
      return isListOf(isEntry)(entries) && entries.length === rows.filter(isPlainRecord).length;
    });
  });

  it('a scan answer gives a registration in texts and the banner its two lines', () => {
    holds(scanAnswers, (answer) => {
      const registration = registrationFrom(answer);
      return (
        shaped({ type: isText, time: isText, site: isText })(registration) &&
        isListOf(isText)(bannerLines(registration))
      );
    });
  });
});
