import dayjs from 'dayjs';

import {
  formatDate,
  formatPickerDate,
  formatTime,
  formatTimestamp,
  parseTimestamp,
  readDayText,
} from './dates';

describe('formatDate', () => {
  it.each([
    ['2025-01-01', '01/01/2025'],
    ['2024-05-03', '03/05/2024'],
    // Pieces are neither padded nor checked.
    ['2024-5-3', '3/5/2024'],
    ['2024-05-03-99', '03/05/2024'],
    ['2024-05', '05/2024'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p gives %p', (value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });
});

describe('formatTime', () => {
  it.each([
    ['2025-03-07 08:30:15', '08:30'],
    ['08:30:15', '08:30'],
    ['08:30', '08:30'],
    ['8:5:0', '8:5'],
    ['2025-03-07 14:05', '14:05'],
    ['0830', '0830'],
    ['', ''],
    [undefined, ''],
  ])('%p gives %p', (value, expected) => {
    expect(formatTime(value)).toBe(expected);
  });
});

describe('formatPickerDate', () => {
  it.each([
    ['late evening', new Date(2025, 2, 7, 23, 30), '2025-03-07'],
    ['just after midnight', new Date(2025, 2, 8, 0, 30), '2025-03-08'],
    ['the end of a range day', new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31'],
    ['epoch milliseconds', new Date(2025, 8, 4, 12).getTime(), '2025-09-04'],
    ['a dayjs value', dayjs(new Date(2024, 1, 29, 18)), '2024-02-29'],
    ['a bare day text, read as local', '2025-03-07', '2025-03-07'],
  ])('%s gives its local calendar day', (_case, value, expected) => {
    expect(formatPickerDate(value)).toBe(expected);
  });

  it.each([undefined, null, '', 'not a date', new Date(NaN)])('%p gives no value, not a text', (value) => {
    expect(formatPickerDate(value)).toBeUndefined();
  });
});

describe('formatTimestamp', () => {
  it.each([
    [new Date(2025, 2, 2, 7, 5, 9), '02/03/2025 07:05:09'],
    ['2025-03-02 07:05:09', '02/03/2025 07:05:09'],
    [new Date(2025, 11, 31, 23, 0, 0).getTime(), '31/12/2025 23:00:00'],
    [new Date(NaN), ''],
    ['not a date', ''],
    [undefined, ''],
    [null, ''],
  ])('%p gives %p', (value, expected) => {
    expect(formatTimestamp(value)).toBe(expected);
  });
});

describe('parseTimestamp', () => {
  const now = new Date(2025, 5, 10, 9, 15, 0);
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());

  it.each([undefined, null, '', 'not a date', new Date(NaN)])('%p gives the current time', (value) => {
    expect(parseTimestamp(value)).toEqual(now);
  });

  it.each([
    ['2025-03-02 07:05:09', new Date(2025, 2, 2, 7, 5, 9)],
    [new Date(2025, 0, 1, 12).getTime(), new Date(2025, 0, 1, 12)],
  ])('%p gives that point in time', (value, expected) => {
    expect(parseTimestamp(value)).toEqual(expected);
  });
});

// The unit run sets Italy's zone itself (jest.config.js), so that a day taken in UTC fails here on any machine.
it("runs in Italy's zone, summer time included", () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Rome');
  expect([new Date(2025, 0, 15).getTimezoneOffset(), new Date(2025, 6, 15).getTimezoneOffset()]).toEqual([
    -60, -120,
  ]);
});

describe('readDayText', () => {
  it.each([
    ['2025-03-07', '2025-03-07 00:00'],
    ['2025-03-07 09:30:15', '2025-03-07 09:30'],
    ['2025-03-07T09:30', '2025-03-07 09:30'],
    ['2025-03-07T23:30:00Z', '2025-03-08 00:30'],
    ['2024-02-29', '2024-02-29 00:00'],
    ['2025-03-07 09:30:15.5', '2025-03-07 09:30'],
    ['2025-03-07T09:30:15.250Z', '2025-03-07 10:30'],
    ['2025-03-07T09:30:00+01:00', '2025-03-07 09:30'],
    ['2025-03-07T09:30:00+0100', '2025-03-07 09:30'],
    ['2025-03-07T09:30:00-02:00', '2025-03-07 12:30'],
  ])('reads %p as %p local time', (text, local) => {
    expect(dayjs(readDayText(text)).format('YYYY-MM-DD HH:mm')).toBe(local);
  });

  it.each([
    '07/03/2025',
    '2025-3-7',
    '2025-02-31',
    '2025-13-01',
    'ieri',
    '',
    ' 2025-03-07',
    'x2025-03-07',
    '2025-03-07x',
    '2025-03-071',
    '12025-03-07',
    '2025-03-07 9:30',
    '2025-03-07 09:30 domani',
    '2025-03-07 09:30:15.',
    '2025-03-07T09:30+1',
    undefined,
  ])('cannot read %p', (text) => {
    expect(readDayText(text)).toBeUndefined();
  });
});
