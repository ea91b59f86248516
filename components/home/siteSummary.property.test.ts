import { siteCardLines, siteSummariesFrom } from './siteSummary';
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
  label: text('Villa Rossi'),
  address: text('Via Roma 1'),
  client: text(),
});

const isSummary = shaped({
  id: isId,
  label: optional(isText),
  address: optional(isText),
  client: optional(isText),
});
const isCardLines = shaped({ title: isText, subtitle: optional(isText) });

it('reads random site lists into summaries with their ids exactly as sent, and card lines for each', () => {
  holds(answers, (answer) => {
    const rows = listOf(answer, 'result');
    const sites = siteSummariesFrom(rows);
    const ids = rows
      .filter(isPlainRecord)
      .filter((row) => isId(row.id))
      .map((row) => row.id);
    return (
      isListOf(isSummary)(sites) &&
      sites.length === ids.length &&
      sites.every((site, index) => site.id === ids[index] && isCardLines(siteCardLines(site)))
    );
  });
});
