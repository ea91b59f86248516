import * as fc from 'fast-check';

import { searchIndex, searchIndexed } from './optionSearch';
import { holds } from '@/test-utils/answers';

// Few characters, so that searches often match, across borders too: the break character, a capital whose
// lower case is longer, spaces.
const piece = fc.constantFrom('a', 'B', 'b', ' ', '\u0000', 'İ', 'i̇', '1');
const phrase = fc.array(piece, { maxLength: 6 }).map((chars) => chars.join(''));
const texts = fc.array(fc.oneof(phrase, fc.constant(7), fc.constant(null)), { maxLength: 3 });

describe('a search through the index', () => {
  it('lets through the options with a text holding the search, in order, each once', () => {
    holds(
      fc.record({ options: fc.array(texts, { maxLength: 12 }), search: phrase }),
      ({ options, search }) => {
        const expected =
          search.trim() === ''
            ? options
            : options.filter((option) =>
                option.some(
                  (text) => typeof text === 'string' && text.toLowerCase().includes(search.toLowerCase()),
                ),
              );
        const found = searchIndexed(
          searchIndex(options, (option) => option),
          search,
        );
        return found.length === expected.length && found.every((option, i) => option === expected[i]);
      },
    );
  });
});
