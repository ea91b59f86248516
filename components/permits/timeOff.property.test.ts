import * as fc from 'fast-check';

import { requestOfDay, requestsOfMonth } from './calendar';
import { outcomeOf, timeOffRequestsFrom, timeOffTypesFrom, type TimeOffType } from './timeOff';
import { requestDays, requestTypeName, statusBadge, typeIcon } from './typeLook';
import {
  anyJson,
  dayText,
  holds,
  id,
  isFiniteNumber,
  isId,
  isListOf,
  isPlainRecord,
  isText,
  looseAnswer,
  looseList,
  looseRecord,
  number,
  optional,
  shaped,
  text,
} from '@/test-utils/answers';
import { listOf } from '@/utils/answer';

const typeNames = text('Ferie', 'Permesso', 'Infortunio', 'Malattia');
const typesAnswers = looseAnswer({
  types: looseList(
    looseRecord({ id, label: typeNames, time_required: number, color: text('#1071C2', '#12345', 'red') }),
  ),
});
const listAnswers = looseAnswer({
  result: looseList(
    looseRecord({
      id,
      type: typeNames,
      start_date: dayText,
      end_date: dayText,
      start_time: text('09:00:00'),
      end_time: text('13:00:00'),
      message: text('Montagna'),
      status: fc.oneof(fc.constantFrom(null, 0, 1, 2), anyJson),
    }),
  ),
});
const months = fc.date({ min: new Date(1, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true });

const isType = shaped({
  id: isId,
  name: isText,
  time_required: optional(isFiniteNumber),
  color: (value) => isText(value) && /^#[0-9A-Fa-f]{6}$/.test(value as string),
});
const presentText = (value: unknown) => value === undefined || (isText(value) && value !== '');
const isBadge = shaped({ text: isText, color: isText, background: isText });

describe('time-off answers, over random JSON', () => {
  it('types keep their ids and always carry a colour a fill can be made of', () => {
    holds(typesAnswers, (answer) => {
      const types = timeOffTypesFrom(listOf(answer, 'types'));
      return (
        isListOf(isType)(types) &&
        types.every((type) => type.name !== 'Infortunio' || type.color === '#EAB308')
      );
    });
  });

  it('requests carry one of the types, and the calendar, the month list and the rows read them', () => {
    holds(fc.tuple(typesAnswers, listAnswers, months), ([typesAnswer, listAnswer, month]) => {
      const types: TimeOffType[] = timeOffTypesFrom(listOf(typesAnswer, 'types'));
      const rows = listOf(listAnswer, 'result').filter(isPlainRecord);
      const requests = timeOffRequestsFrom(rows, types);
      const isRequest = shaped({
        id: optional(isId),
        type: presentText,
        start_date: presentText,
        end_date: presentText,
        start_time: presentText,
        end_time: presentText,
        message: presentText,
        status: () => true,
        timeOffRequestType: (value) =>
          types.length === 0 ? value === undefined : types.includes(value as TimeOffType),
      });
      const listed = requestsOfMonth(requests, month);
      return (
        isListOf(isRequest)(requests) &&
        requests.length === rows.length &&
        requests.every((request, index) => 'status' in request === 'status' in rows[index]) &&
        listed.every((request) => requests.includes(request) && request.start_date !== undefined) &&
        requests.every(
          (request) =>
            isText(requestDays(request)) &&
            isText(requestTypeName(request)) &&
            isText(typeIcon(request.timeOffRequestType?.name)) &&
            isBadge(statusBadge(request.status)),
        ) &&
        [undefined, ...requests].includes(requestOfDay(requests, '2025-03-07'))
      );
    });
  });

  it('a delete or send answer is served only on success true, with a message only when one is given', () => {
    const answers = looseAnswer({ success: fc.oneof(fc.boolean(), anyJson), message: text('Già valutata.') });
    holds(answers, (answer) => {
      const outcome = outcomeOf(answer);
      const served = isPlainRecord(answer) && answer.success === true;
      return shaped({ served: (value) => value === served, message: presentText })(outcome);
    });
  });
});
