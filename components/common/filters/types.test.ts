import { hasValue } from './types';

describe('hasValue', () => {
  it.each([
    [undefined, false],
    // A server may send null for a choice that is not made.
    [null, false],
    [0, true],
    ['', true],
    ['u-4', true],
  ])('takes %p for a chosen identifier: %p', (id, chosen) => {
    expect(hasValue(id)).toBe(chosen);
  });
});
