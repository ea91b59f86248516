import {
  fetchTimeOff,
  timeOffRequestsFrom,
  timeOffTypesFrom,
  type TimeOffRequest,
  type TimeOffType,
} from './timeOff';
import { requestDays, requestTypeName, statusBadge, typeIcon } from './typeLook';
import { mockServerPerTest } from '@/test-utils/http';

const server = mockServerPerTest();

describe('timeOffTypesFrom', () => {
  it.each([
    ['a server colour', { id: 1, label: 'Ferie', time_required: 0, color: '#22C55E' }, '#22C55E'],
    [
      '"Infortunio", whatever the server says',
      { id: 6, label: 'Infortunio', time_required: 0, color: '#000000' },
      '#EAB308',
    ],
    ['no colour', { id: 2, label: 'Permesso', time_required: 1 }, '#8F9BB3'],
    ['an empty colour', { id: 2, label: 'Permesso', time_required: 1, color: '' }, '#8F9BB3'],
    [
      'a colour that takes no alpha digits',
      { id: 2, label: 'Permesso', time_required: 1, color: 'red' },
      '#8F9BB3',
    ],
    ['a colour with its alpha already', { id: 2, label: 'Permesso', color: '#3B82F680' }, '#8F9BB3'],
    ['a colour after other text', { id: 2, label: 'Permesso', color: 'x#3B82F6' }, '#8F9BB3'],
  ])('colours a type with %s', (_name, record, color) => {
    expect(timeOffTypesFrom([record])[0].color).toBe(color);
  });

  it('keeps ids as sent, names from labels, and leaves out rows that cannot be referred to', () => {
    expect(
      timeOffTypesFrom([
        { id: '7', label: 'Maltempo', time_required: 0, color: '#0EA5E9' },
        { label: 'Senza id', time_required: 0 },
        'not a record',
        { id: 8, time_required: '1' },
      ]),
    ).toEqual([
      { id: '7', name: 'Maltempo', time_required: 0, color: '#0EA5E9' },
      { id: 8, name: '', time_required: undefined, color: '#8F9BB3' },
    ]);
  });
});

describe('timeOffRequestsFrom', () => {
  const types: TimeOffType[] = [
    { id: 1, name: 'Ferie', time_required: 0, color: '#22C55E' },
    { id: 2, name: 'Permesso', time_required: 1, color: '#3B82F6' },
  ];

  it('attaches the type of the same name, else the first type, and keeps JSON null apart from absent', () => {
    const [permesso, unknown, bare] = timeOffRequestsFrom(
      [
        {
          id: 5,
          type: 'Permesso',
          start_date: '2025-03-07',
          end_date: '',
          start_time: '09:00:00',
          status: null,
        },
        {
          id: '6',
          type: 'Trasferta',
          start_date: '2025-03-08',
          end_date: '2025-03-09',
          status: 2,
          message: '',
        },
        { id: 7, start_date: 20250310 },
      ],
      types,
    );
    expect(permesso).toEqual({
      id: 5,
      type: 'Permesso',
      start_date: '2025-03-07',
      end_date: undefined,
      start_time: '09:00:00',
      end_time: undefined,
      message: undefined,
      status: null,
      timeOffRequestType: types[1],
    });
    expect(unknown).toMatchObject({ id: '6', status: 2, message: undefined, timeOffRequestType: types[0] });
    expect(bare).toMatchObject({ id: 7, start_date: undefined, timeOffRequestType: types[0] });
    expect('status' in bare).toBe(false);
  });

  it('attaches no type when the server gave none', () => {
    expect(timeOffRequestsFrom([{ id: 1, type: 'Ferie' }], [])[0].timeOffRequestType).toBeUndefined();
  });
});

it.each([
  [1, 'Approvata'],
  [0, 'Rifiutata'],
  [null, 'In Attesa'],
  [undefined, 'In Attesa'],
  [2, 'In Attesa'],
  ['1', 'In Attesa'],
])('shows status %p as %s', (status, text) => {
  expect(statusBadge(status).text).toBe(text);
});

it.each([
  ['Ferie', 'calendar'],
  ['Permesso', 'clock-outline'],
  ['Malattia', 'thermometer'],
  ['Assenza', 'calendar-remove'],
  ['Maltempo', 'weather-pouring'],
  ['Infortunio', 'medical-bag'],
  ['CongedoFamiliare', 'account-group'],
  ['Trasferta', 'file-document-outline'],
  ['constructor', 'file-document-outline'],
  [undefined, 'file-document-outline'],
])('draws type %p with %s', (name, icon) => {
  expect(typeIcon(name)).toBe(icon);
});

it.each([
  [{ start_date: '2025-03-30', end_date: '2025-04-02' }, '30/03/2025 - 02/04/2025'],
  [{ start_date: '2025-03-30' }, '30/03/2025'],
  [{ start_date: '2025-03-07 09:00:00' }, '07/03/2025'],
  [{}, ''],
])('shows the days of %j as %p', (request, days) => {
  expect(requestDays(request)).toBe(days);
});

describe('fetchTimeOff', () => {
  const types = { types: [{ id: 1, label: 'Ferie', time_required: 0, color: '#22C55E' }] };
  const list = { result: [{ id: 9, type: 'Ferie', start_date: '2025-03-07', status: null }] };

  it('reads the types, then the requests with their type', async () => {
    server.onGet('/time-off-request/get-types').reply(200, types);
    server.onPost('/time-off-request/list').reply(200, list);
    const loaded = await fetchTimeOff();
    expect(loaded.types.map((type) => type.name)).toEqual(['Ferie']);
    expect(loaded.requests).toMatchObject([{ id: 9, timeOffRequestType: { name: 'Ferie' } }]);
    expect(JSON.parse(server.history.post[0].data)).toEqual({ params: { range: '' } });
  });

  it.each<[string, unknown, unknown, string]>([
    ['the types are an HTML page', '<html>proxy</html>', list, '/time-off-request/get-types'],
    ['the list is an HTML page', types, '<html>proxy</html>', '/time-off-request/list'],
    ['the list is a bare text', types, 'ok', '/time-off-request/list'],
    ['the list is a JSON list', types, [], '/time-off-request/list'],
  ])('refuses an answer that is no object: %s', async (_name, typesAnswer, listAnswer, path) => {
    server.onGet('/time-off-request/get-types').reply(200, typesAnswer);
    server.onPost('/time-off-request/list').reply(200, listAnswer);
    await expect(fetchTimeOff()).rejects.toThrow(`Risposta non leggibile da ${path}`);
  });
});

const ferieType: TimeOffType = { id: 1, name: 'Ferie', time_required: 0, color: '#22C55E' };

it.each<[string, Partial<TimeOffRequest>, string]>([
  ['the attached type', { type: 'Permesso', timeOffRequestType: ferieType }, 'Ferie'],
  ["the request's own, when no types came", { type: 'Permesso' }, 'Permesso'],
  ['nothing, when neither came', {}, ''],
])('names the type of a request by %s', (_name, request, name) => {
  expect(requestTypeName({ id: 1, ...request })).toBe(name);
});
