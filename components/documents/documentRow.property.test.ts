import { documentRowsFrom } from './documentRow';
import { listKeys } from '@/components/common/listKeys';
import {
  holds,
  id,
  isId,
  isListOf,
  isPlainRecord,
  isText,
  listAnswer,
  optional,
  shaped,
  text,
} from '@/test-utils/answers';
import { listOf } from '@/utils/answer';

const answers = listAnswer('result', {
  id,
  filename: text('verbale.pdf', '../x'),
  date: text('12/03/2025'),
  mimetype: text('application/pdf'),
  url: text('https://f.test/files/d/1/a.pdf?expires=1&signature=x'),
});

const maybeText = optional(isText);
const isRow = shaped({
  id: optional(isId),
  filename: maybeText,
  date: maybeText,
  mimetype: maybeText,
  url: maybeText,
});

it('reads random document lists into one row per object entry, each with a key of its own', () => {
  holds(answers, (answer) => {
    const entries = listOf(answer, 'result');
    const rows = documentRowsFrom(entries);
    return (
      isListOf(isRow)(rows) &&
      rows.length === entries.filter(isPlainRecord).length &&
      new Set(listKeys(rows, (row) => row.id)).size === rows.length
    );
  });
});
