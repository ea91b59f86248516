import * as fc from 'fast-check';

import { searchIndex, searchIndexed } from './optionSearch';
import { holds, RUNS } from '@/test-utils/answers';

// Few characters, so that searches often match, across borders too: the break character, a capital whose
// lower case is longer, spaces.
const piece = fc.constantFrom('a', 'B', 'b', ' ', '\u0000', 'İ', 'i̇', '1');
// Sized on their own: the suite's small default would give at most one option with a text of two characters.
const phrase = fc.array(piece, { maxLength: 6, size: 'medium' }).map((chars) => chars.join(''));
const texts = fc.array(fc.oneof(phrase, fc.constant(7), fc.constant(null)), { maxLength: 3, size: 'max' });
/** A piece of a text, so that a search often matches several texts, of one option or of several. */
const inside = (text: string) =>
  fc
    .tuple(fc.nat(text.length), fc.nat(text.length))
    .map(([a, b]) => text.slice(Math.min(a, b), Math.max(a, b) + 1));
const cases = fc.array(texts, { maxLength: 12, size: 'medium' }).chain((options) => {
  const written = options.flat().filter((text): text is string => typeof text === 'string' && text !== '');
  const search = written.length === 0 ? phrase : fc.oneof(phrase, fc.constantFrom(...written).chain(inside));
  return fc.record({ options: fc.constant(options), search });
});

const matching = (option: readonly unknown[], search: string) =>
  option.filter((text) => typeof text === 'string' && text.toLowerCase().includes(search.toLowerCase()))
    .length;

describe('a search through the index', () => {
  it('lets through the options with a text holding the search, in order, each once', () => {
    holds(cases, ({ options, search }) => {
      const expected =
        search.trim() === '' ? options : options.filter((option) => matching(option, search) > 0);
      const found = searchIndexed(
        searchIndex(options, (option) => option),
        search,
      );
      return found.length === expected.length && found.every((option, i) => option === expected[i]);
    });
  });

  it('meets, among its cases, options found by two of their texts and searches that find several options', () => {
    const sample = fc.sample(cases, RUNS).filter(({ search }) => search.trim() !== '');
    const foundTwice = sample.filter(({ options, search }) => options.some((o) => matching(o, search) >= 2));
    const foundSeveral = sample.filter(
      ({ options, search }) => options.filter((o) => matching(o, search) > 0).length >= 2,
    );
    // About 3% and 10% of the cases; far fewer would leave "each once" and the order untested.
    expect(foundTwice.length).toBeGreaterThan(RUNS / 100);
    expect(foundSeveral.length).toBeGreaterThan(RUNS / 30);
  });
});
