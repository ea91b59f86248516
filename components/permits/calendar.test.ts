import {
  CALENDAR_CARD_PADDING,
  dayKey,
  gridBleed,
  monthGrid,
  monthTitle,
  requestOfDay,
  requestsOfMonth,
  shiftMonth,
} from './calendar';
import type { TimeOffRequest, TimeOffType } from './timeOff';

const ferie: TimeOffType = { id: 1, name: 'Ferie', time_required: 0, color: '#22C55E' };
const permesso: TimeOffType = { id: 2, name: 'Permesso', time_required: 1, color: '#3B82F6' };

const request = (
  type: TimeOffType | undefined,
  start_date?: string,
  end_date?: string,
  id = 1,
): TimeOffRequest => ({ id, type: type?.name, start_date, end_date, timeOffRequestType: type });

describe('monthGrid', () => {
  it.each([
    ['September 2025, starting on a Monday', 2025, 8, 0, 30],
    ['June 2025, starting on a Sunday', 2025, 5, 6, 30],
    ['March 2025, starting on a Saturday', 2025, 2, 5, 31],
    ['January 2025, starting on a Wednesday', 2025, 0, 2, 31],
    ['February 2024, a leap year', 2024, 1, 3, 29],
    ['February 2025, a common year', 2025, 1, 5, 28],
    ['February 1900, no leap year', 1900, 1, 3, 28],
    ['December 2024', 2024, 11, 6, 31],
  ])('%s', (_name, year, month, blanks, days) => {
    expect(monthGrid(year, month)).toEqual({ blanks, days });
  });
});

describe('gridBleed', () => {
  // The time-off screen's card: the window less 16 points on each side.
  it.each([
    [320, 13],
    [360, 0],
    [390, 0],
    [844, 0],
  ])('on a %i point window reaches %i points into each side', (window, bleed) => {
    expect(gridBleed(window - 32)).toBe(bleed);
  });

  it('keeps every column as wide as a 40 point circle on any phone from 320 points up', () => {
    for (let card = 288; card <= 800; card++) {
      const bleed = gridBleed(card);
      expect(bleed).toBeLessThanOrEqual(CALENDAR_CARD_PADDING);
      expect((card - 2 * CALENDAR_CARD_PADDING + 2 * bleed) * 0.1428).toBeGreaterThanOrEqual(40);
    }
  });
});

describe('stepping months', () => {
  it.each([
    ['back from January 2025', new Date(2025, 0, 15), -1, 'Dicembre 2024'],
    ['forward from December 2024', new Date(2024, 11, 31), 1, 'Gennaio 2025'],
    ['forward from 31 January', new Date(2025, 0, 31), 1, 'Febbraio 2025'],
    ['back from 31 March', new Date(2025, 2, 31), -1, 'Febbraio 2025'],
    ['nowhere', new Date(2025, 2, 7), 0, 'Marzo 2025'],
  ])('%s', (_name, from, delta, title) => {
    const to = shiftMonth(from, delta);
    expect(monthTitle(to)).toBe(title);
    expect(to.getDate()).toBe(1);
  });
});

it.each([
  [2025, 2, 7, '2025-03-07'],
  [2025, 11, 31, '2025-12-31'],
  [987, 0, 1, '0987-01-01'],
])('keys %i/%i/%i as %s', (year, month, day, key) => {
  expect(dayKey(year, month, day)).toBe(key);
});

describe('requestOfDay', () => {
  const acrossMonthEnd = request(ferie, '2025-03-30', '2025-04-02');
  it.each<[string, TimeOffRequest[], string, TimeOffRequest | undefined]>([
    ['a range across a month end, on its first day', [acrossMonthEnd], '2025-03-30', acrossMonthEnd],
    ['a range across a month end, on 31 March', [acrossMonthEnd], '2025-03-31', acrossMonthEnd],
    ['a range across a month end, on 1 April', [acrossMonthEnd], '2025-04-01', acrossMonthEnd],
    ['a range across a month end, on its last day', [acrossMonthEnd], '2025-04-02', acrossMonthEnd],
    ['a range across a month end, the day before', [acrossMonthEnd], '2025-03-29', undefined],
    ['a range across a month end, the day after', [acrossMonthEnd], '2025-04-03', undefined],
    ['a single day', [request(ferie, '2025-03-07')], '2025-03-07', request(ferie, '2025-03-07')],
    ['a single day, the next day', [request(ferie, '2025-03-07')], '2025-03-08', undefined],
    [
      'a start with a time',
      [request(ferie, '2025-03-07 09:00:00')],
      '2025-03-07',
      request(ferie, '2025-03-07 09:00:00'),
    ],
    [
      'an end with a time',
      [request(ferie, '2025-03-07', '2025-03-09 18:00:00')],
      '2025-03-09',
      request(ferie, '2025-03-07', '2025-03-09 18:00:00'),
    ],
    ['an end before the start', [request(ferie, '2025-03-09', '2025-03-07')], '2025-03-08', undefined],
    [
      'an end before the start, on its start',
      [request(ferie, '2025-03-09', '2025-03-07')],
      '2025-03-09',
      undefined,
    ],
    ['no start', [request(ferie, undefined, '2025-03-09')], '2025-03-09', undefined],
    [
      'a request without a type',
      [request(undefined, '2025-03-07')],
      '2025-03-07',
      request(undefined, '2025-03-07'),
    ],
  ])('%s', (_name, events, key, expected) => {
    expect(requestOfDay(events, key)).toEqual(expected);
  });

  it.each([
    ['its start day', '2025-03-10', true],
    ['a later day before its end', '2025-03-11', false],
    ['its end day', '2025-03-12', false],
  ])('marks a "Permesso" with a later end only on its start day: %s', (_name, key, marked) => {
    expect(requestOfDay([request(permesso, '2025-03-10', '2025-03-12')], key) !== undefined).toBe(marked);
  });

  it('takes the earlier of two overlapping requests', () => {
    const first = request(permesso, '2025-03-10', undefined, 1);
    const second = request(ferie, '2025-03-09', '2025-03-11', 2);
    expect(requestOfDay([first, second], '2025-03-10')).toBe(first);
    expect(requestOfDay([second, first], '2025-03-10')).toBe(second);
    expect(requestOfDay([first, second], '2025-03-11')).toBe(second);
  });
});

describe('requestsOfMonth', () => {
  const lateFebruary = request(ferie, '2025-02-28', '2025-03-03', 1);
  const march = request(permesso, '2025-03-07 09:00:00', undefined, 2);
  const permessoWithLaterEnd = request(permesso, '2025-03-31', '2025-04-01', 3);
  const noStart = request(ferie, undefined, '2025-03-05', 4);
  const unpadded = request(ferie, '2025-4-3', undefined, 5);
  const requests = [lateFebruary, march, permessoWithLaterEnd, noStart, unpadded];

  it.each([
    ['January 2025', new Date(2025, 0, 20), []],
    ['February 2025', new Date(2025, 1, 1), [lateFebruary]],
    ['March 2025', new Date(2025, 2, 31), [lateFebruary, march, permessoWithLaterEnd]],
    ['April 2025', new Date(2025, 3, 15), [permessoWithLaterEnd, unpadded]],
    ['March 2024', new Date(2024, 2, 15), []],
  ])('%s', (_name, month, expected) => {
    expect(requestsOfMonth(requests, month)).toEqual(expected);
  });
});

describe("requestsOfMonth at the month's edges and with texts that are not a day", () => {
  const march = new Date(2025, 2, 15);
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['a range that ends on the 1st', '2025-02-27', '2025-03-01', true],
    ['a range that ends the day before the 1st', '2025-02-27', '2025-02-28', false],
    ['a day on the 31st', '2025-03-31', undefined, true],
    ['a day on the 1st of the next month', '2025-04-01', undefined, false],
    ['a range over the whole month', '2025-02-01', '2025-04-30', true],
    ['a start with a character before the day', 'x2025-03-07', undefined, false],
    ['a start with a character after the day', '2025-03-07x', undefined, false],
    ['a start with a five-digit year', '12025-03-07', undefined, false],
    ['an unreadable start with a readable end', 'domani', '2025-03-05', false],
    ['an empty start with a readable end', '', '2025-03-05', false],
    ['an unreadable end: the start day alone', '2025-03-07', 'fine mese', true],
  ])('%s', (_name, start, end, drawn) => {
    const one = request(ferie, start, end);
    expect(requestsOfMonth([one], march)).toEqual(drawn ? [one] : []);
  });
});
