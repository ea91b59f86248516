import { toClientOptions, toPlaceOptions, toSupplierOptions } from './filterLists';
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
  type Check,
} from '@/test-utils/answers';
import { listOf } from '@/utils/answer';

const rowsOf = (answer: unknown, member: string) => listOf(answer, member).filter(isPlainRecord);

describe('the option lists of the filter panel, over random JSON', () => {
  it.each<[string, string, string, (list: unknown[]) => { label: string }[], Check]>([
    [
      'sites',
      'constructionSites',
      'id',
      toPlaceOptions,
      shaped({ id: isId, label: isText, address: optional(isText) }),
    ],
    ['clients', 'clients', 'id', toClientOptions, shaped({ id: isId, label: isText })],
    ['suppliers', 'suppliers', 'code', toSupplierOptions, shaped({ code: optional(isId), label: isText })],
  ])('%s keep their identifiers exactly as sent', (_name, member, key, toOptions, isOption) => {
    const answers = listAnswer(member, { [key]: id, label: text('Comune di Brescia'), address: text() });
    holds(answers, (answer) => {
      const options = toOptions(listOf(answer, member));
      // Sites and clients without an identifier cannot be chosen; a supplier may lack its code.
      const kept = rowsOf(answer, member).filter((row) => key === 'code' || isId(row[key]));
      return (
        isListOf(isOption)(options) &&
        options.length === kept.length &&
        options.every((option, index) => {
          const sent = kept[index][key];
          return (option as unknown as Record<string, unknown>)[key] === (isId(sent) ? sent : undefined);
        })
      );
    });
  });
});
