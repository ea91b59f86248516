import * as fc from 'fast-check';

import { asRecord, identifiedRecords, idOf, isSuccess, listOf, recordsIn, textOf } from './answer';
import {
  anyJson,
  holds,
  isId,
  isPlainRecord,
  looseAnswer,
  looseList,
  looseRecord,
} from '@/test-utils/answers';

const answers = looseAnswer({ success: fc.oneof(fc.boolean(), anyJson), result: looseList(anyJson) });
const rows = looseList(looseRecord({ id: anyJson }));
// Members a reader asks for, and names every object inherits.
const memberName = fc.constantFrom('result', 'types', 'missing', '__proto__', 'constructor', 'toString');

describe('the answer readers, over random JSON', () => {
  it('asRecord gives back an object answer itself and nothing else', () => {
    holds(anyJson, (value) => asRecord(value) === (isPlainRecord(value) ? value : undefined));
  });

  it('isSuccess is true only for an object whose success is exactly true', () => {
    holds(
      answers,
      (answer) => isSuccess(answer) === (isPlainRecord(answer) && asRecord(answer)?.success === true),
    );
  });

  it('listOf gives the member itself when it is a list, else an empty list', () => {
    holds(fc.tuple(answers, memberName), ([answer, member]) => {
      const list = listOf(answer, member);
      const held = asRecord(answer)?.[member];
      return Array.isArray(list) && (Array.isArray(held) ? list === held : list.length === 0);
    });
  });

  it('textOf and idOf keep a text, and a number for an id, exactly; anything else is absent', () => {
    holds(anyJson, (value) => {
      const asText = textOf(value);
      const asId = idOf(value);
      return (
        asText === (typeof value === 'string' ? value : undefined) &&
        asId === (typeof value === 'string' || typeof value === 'number' ? value : undefined)
      );
    });
  });

  it('recordsIn keeps the object entries themselves, in order', () => {
    holds(rows, (list) => {
      const kept = recordsIn(list);
      const expected = list.filter(isPlainRecord);
      return kept.length === expected.length && kept.every((record, index) => record === expected[index]);
    });
  });

  it('identifiedRecords pairs each record holding a text or number id with that very id', () => {
    holds(rows, (list) => {
      const identified = identifiedRecords(list);
      const expected = recordsIn(list).filter((record) => isId(record.id));
      return (
        identified.length === expected.length &&
        identified.every(({ id, record }, index) => record === expected[index] && id === record.id)
      );
    });
  });
});
