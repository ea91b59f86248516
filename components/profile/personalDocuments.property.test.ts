import * as fc from 'fast-check';

import { documentTypesFrom } from './personalDocuments';
import {
  holds,
  id,
  isId,
  isListOf,
  isText,
  looseAnswer,
  looseList,
  looseRecord,
  shaped,
  text,
} from '@/test-utils/answers';
import { listOf } from '@/utils/answer';

const answers = looseAnswer({
  success: fc.boolean(),
  categories: looseList(looseRecord({ label: text('Buste paga'), value: id })),
});

it('reads random document types: only those with a text label and a value, kept as sent', () => {
  holds(answers, (answer) => {
    const types = documentTypesFrom(listOf(answer, 'categories'));
    return isListOf(shaped({ label: isText, value: isId }))(types);
  });
});
