import { renderHook, waitFor } from '@testing-library/react-native';

import { fetchPlaces, toClientOptions, toSupplierOptions, usePlaces } from './filterLists';
import { mockServer, offlineReply } from '@/test-utils/http';

const server = mockServer();
const PATH = '/construction-site/get-construction-sites';

let errorLog: jest.SpyInstance;
beforeEach(() => {
  server.reset();
  server.resetHistory();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('fetchPlaces', () => {
  it('keeps identifiers as sent and leaves out rows it cannot use', async () => {
    server.onGet(PATH).reply(200, {
      success: true,
      constructionSites: [
        { id: 12, label: 'Villa Rossi', address: 'Via Roma 1' },
        { id: '12', label: 'Magazzino' },
        { id: 40, label: 7, address: null },
        { label: 'senza id' },
        'rumore',
        null,
      ],
    });
    await expect(fetchPlaces()).resolves.toEqual([
      { id: 12, label: 'Villa Rossi', address: 'Via Roma 1' },
      { id: '12', label: 'Magazzino' },
      { id: 40, label: '' },
    ]);
    expect(server.history.get[0].params).toBeUndefined();
  });

  it.each<[string, unknown, () => void]>([
    ['success without the list', [], () => server.onGet(PATH).reply(200, { success: true })],
    [
      'success false',
      undefined,
      () => server.onGet(PATH).reply(200, { success: false, constructionSites: [{ id: 1 }] }),
    ],
    ['an HTML page', undefined, () => server.onGet(PATH).reply(200, '<html>proxy</html>')],
    ['a server error', undefined, () => server.onGet(PATH).reply(500, { message: 'Guasto' })],
    ['no connection', undefined, () => server.onGet(PATH).reply(offlineReply)],
  ])('on %s gives %p', async (_case, expected, arrange) => {
    arrange();
    await expect(fetchPlaces()).resolves.toEqual(expected);
  });

  it('logs a failed call and shows nothing', async () => {
    server.onGet(PATH).reply(offlineReply);
    await fetchPlaces();
    expect(errorLog).toHaveBeenCalledWith('Errore nel recupero dei cantieri:', expect.anything());
  });
});

describe('usePlaces', () => {
  it('loads the sites once and keeps an empty list when the call fails', async () => {
    server.onGet(PATH).replyOnce(200, { success: true, constructionSites: [{ id: 3, label: 'Scuola' }] });
    const loaded = renderHook(() => usePlaces());
    await waitFor(() => expect(loaded.result.current).toEqual([{ id: 3, label: 'Scuola' }]));
    loaded.rerender({});
    expect(server.history.get).toHaveLength(1);

    server.onGet(PATH).reply(offlineReply);
    const failed = renderHook(() => usePlaces());
    await waitFor(() => expect(errorLog).toHaveBeenCalled());
    expect(failed.result.current).toEqual([]);
  });
});

it('reads client options like the sites, identifiers untouched', () => {
  expect(toClientOptions([{ id: '0042', label: 'Comune' }, { id: 0 }, { label: 'x' }, []])).toEqual([
    { id: '0042', label: 'Comune' },
    { id: 0, label: '' },
  ]);
});

it('reads supplier options by their code, an option without a label shown blank', () => {
  expect(
    toSupplierOptions([{ code: 'F01', label: 'Edilmarket' }, { code: 7 }, { label: 'senza codice' }, 'x']),
  ).toEqual([
    { code: 'F01', label: 'Edilmarket' },
    { code: 7, label: '' },
    { code: undefined, label: 'senza codice' },
  ]);
});
