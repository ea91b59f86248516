import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isCalendarDay } from '../src/time';

test('calendar days are checked in every year, the first hundred included', () => {
  const cases: [string, boolean][] = [
    ['2025-03-07', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['0001-01-01', true],
    ['0004-02-29', true],
    ['0099-12-31', true],
    ['0050-02-29', false],
    ['0100-02-29', false],
    ['0000-01-01', false],
    ['9999-12-31', true],
    ['2025-13-01', false],
    ['2025-3-7', false],
  ];
  for (const [text, valid] of cases) assert.equal(isCalendarDay(text), valid, text);
});
