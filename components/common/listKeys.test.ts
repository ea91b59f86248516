import * as fc from 'fast-check';

import { listKeys } from './listKeys';
import { holds, id } from '@/test-utils/answers';

it('keys 5 and "5", repeats and rows without an id apart', () => {
  const rows = [{ id: 5 }, { id: '5' }, { id: 5 }, {}, { id: '"5"#2' }, { id: '#3' }, { id: null }];
  expect(listKeys(rows, (row) => row.id)).toEqual(['5', '"5"', '5#2', '#3', '"\\"5\\"#2"', '"#3"', '#6']);
});

it('gives every row of any list of identifiers its own key', () => {
  holds(
    fc.array(fc.option(fc.oneof(id, fc.constantFrom(5, '5', '#1', '5#2')), { nil: undefined })),
    (ids) => {
      const keys = listKeys(ids, (value) => value);
      return keys.length === ids.length && new Set(keys).size === ids.length;
    },
  );
});

describe('identifiers that are not a finite number', () => {
  // JSON writes NaN and the infinities as null: taken as identifiers, they would all share one key.
  it.each([
    ['NaN', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['minus infinite', Number.NEGATIVE_INFINITY],
  ])('keys a row with a %s id by its place, as a row without one', (_name, value) => {
    expect(listKeys([{ id: value }, { id: 7 }, { id: value }], (row) => row.id)).toEqual(['#0', '7', '#2']);
  });
});
