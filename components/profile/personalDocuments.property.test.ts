import { documentTypesFrom } from './personalDocuments';
import { holds, id, isId, isListOf, isText, listAnswer, shaped, text } from '@/test-utils/answers';
import { listOf } from '@/utils/answer';

const answers = listAnswer('categories', { label: text('Buste paga'), value: id });

it('reads random document types: only those with a text label and a value, kept as sent', () => {
  holds(answers, (answer) => {
    const types = documentTypesFrom(listOf(answer, 'categories'));
    return isListOf(shaped({ label: isText, value: isId }))(types);
  });
});
