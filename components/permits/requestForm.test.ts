import type { DateRange } from '@/utils/dates';

import { buildInterval, buildSentRequest, clockText, EMPTY_ENTRIES, validateRequest } from './requestForm';
import type { TimeOffType } from './timeOff';

const ferie: TimeOffType = { id: 1, name: 'Ferie', time_required: 0, color: '#22C55E' };
const permesso: TimeOffType = { id: '2', name: 'Permesso', time_required: 1, color: '#3B82F6' };
const oneDay: TimeOffType = { id: 3, name: 'Trasferta', time_required: 2, color: '#8F9BB3' };
const unknownKind: TimeOffType = { id: 4, name: 'Altro', color: '#8F9BB3' };

describe('validateRequest', () => {
  const range = (startDate?: string, endDate?: string): DateRange => ({ startDate, endDate });
  it.each<
    [string, TimeOffType | undefined, string | undefined, DateRange, string, string, string | undefined]
  >([
    [
      'no type',
      undefined,
      '2025-07-30',
      range('2025-07-30'),
      '09:00',
      '10:00',
      'Seleziona una tipologia di assenza.',
    ],
    [
      'a range type without a start',
      ferie,
      '2025-07-30',
      range(undefined, '2025-08-01'),
      '',
      '',
      'Seleziona una data di inizio.',
    ],
    ['a range type with a start only', ferie, undefined, range('2025-07-28'), '', '', undefined],
    [
      'a range type ignores equal times',
      ferie,
      undefined,
      range('2025-07-28', '2025-08-08'),
      '09:00',
      '09:00',
      undefined,
    ],
    [
      'an hours type without a day',
      permesso,
      undefined,
      range('2025-07-28'),
      '09:00',
      '10:00',
      'Seleziona una data.',
    ],
    [
      'an hours type without a start time',
      permesso,
      '2025-07-30',
      range(),
      '',
      '10:00',
      'Seleziona gli orari.',
    ],
    [
      'an hours type without an end time',
      permesso,
      '2025-07-30',
      range(),
      '09:00',
      '',
      'Seleziona gli orari.',
    ],
    [
      'equal times',
      permesso,
      '2025-07-30',
      range(),
      '09:00',
      '09:00',
      "L'orario di fine deve essere successivo a quello di inizio.",
    ],
    [
      'an end before the start',
      permesso,
      '2025-07-30',
      range(),
      '12:00',
      '08:30',
      "L'orario di fine deve essere successivo a quello di inizio.",
    ],
    ['08:30 to 12:00', permesso, '2025-07-30', range(), '08:30', '12:00', undefined],
    ['a one-day type without a day', oneDay, undefined, range(), '', '', 'Seleziona una data.'],
    ['a one-day type needs no hours', oneDay, '2025-07-30', range(), '', '', undefined],
    [
      'a type of no known kind is one day without hours',
      unknownKind,
      '2025-07-30',
      range(),
      '',
      '',
      undefined,
    ],
  ])('%s', (_name, type, singleDay, dates, startTime, endTime, message) => {
    expect(validateRequest(type, singleDay, dates, startTime, endTime)).toBe(message);
  });
});

describe('buildInterval', () => {
  it.each<[string, TimeOffType, string | undefined, DateRange, string]>([
    [
      'a range',
      ferie,
      undefined,
      { startDate: '2025-07-28', endDate: '2025-08-08' },
      '2025-07-28,2025-08-08',
    ],
    [
      'a range ending on its start day',
      ferie,
      undefined,
      { startDate: '2025-07-30', endDate: '2025-07-30' },
      '2025-07-30',
    ],
    ['a range with a start only', ferie, '2025-01-01', { startDate: '2025-07-30' }, '2025-07-30'],
    [
      'one day with hours',
      permesso,
      '2025-07-30',
      { startDate: '2025-07-28', endDate: '2025-08-08' },
      '2025-07-30',
    ],
    ['one day without hours', oneDay, '2025-07-31', {}, '2025-07-31'],
    // Nothing picked yet: nothing to send, never a placeholder.
    ['a range with no day picked', ferie, undefined, {}, ''],
    ['one day not picked', oneDay, undefined, {}, ''],
  ])('%s', (_name, type, singleDay, range, interval) => {
    expect(buildInterval(type, singleDay, range)).toBe(interval);
  });
});

describe('buildSentRequest', () => {
  const entries = {
    singleDay: '2025-07-30',
    range: { startDate: '2025-07-28', endDate: '2025-08-08' },
    startTime: '08:30',
    endTime: '12:00',
    reason: '',
  };
  it.each([
    [
      'a range leaves out the times entered under another type',
      ferie,
      entries,
      { id_type: 1, interval: '2025-07-28,2025-08-08', startTime: null, endTime: null, message: null },
    ],
    [
      'hours keep the id as sent and the reason as typed',
      permesso,
      { ...entries, reason: '  ' },
      { id_type: '2', interval: '2025-07-30', startTime: '08:30', endTime: '12:00', message: '  ' },
    ],
    [
      'one day without hours sends no times',
      oneDay,
      { ...entries, reason: 'Corso' },
      { id_type: 3, interval: '2025-07-30', startTime: null, endTime: null, message: 'Corso' },
    ],
  ])('%s', (_name, type, given, sent) => {
    const body = buildSentRequest(type, given);
    expect(body).toEqual(sent);
    expect(Object.keys(body)).toEqual(['id_type', 'interval', 'startTime', 'endTime', 'message']);
  });

  it('sends nothing but the type and the day from empty entries', () => {
    expect(buildSentRequest(oneDay, { ...EMPTY_ENTRIES, singleDay: '2025-07-30' })).toEqual({
      id_type: 3,
      interval: '2025-07-30',
      startTime: null,
      endTime: null,
      message: null,
    });
  });
});

it.each<[string, Date | undefined, string]>([
  ['a morning time', new Date(2025, 6, 30, 7, 5), '07:05'],
  ['an afternoon time', new Date(2025, 6, 30, 18, 30), '18:30'],
  ['midnight', new Date(2025, 6, 30, 0, 0), '00:00'],
  ['no time', undefined, '00:00'],
  ['an invalid time', new Date(Number.NaN), '00:00'],
])('clockText of %s', (_name, time, text) => {
  expect(clockText(time)).toBe(text);
});
