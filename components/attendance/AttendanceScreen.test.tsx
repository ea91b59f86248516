import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  attendanceEntriesFrom,
  bannerLines,
  fetchAttendanceList,
  registrationFrom,
  type AttendanceFilter,
} from './attendance';
import { AttendanceScreen } from './AttendanceScreen';
import { FilterModal } from '@/components/common/filters/FilterModal';
import { FIXED_SIZE_FONT_SCALE } from '@/components/common/theme';
import { heldReply, mockServer, offlineReply } from '@/test-utils/http';
import { pullToRefresh, renderWithProviders } from '@/test-utils/render';

let mockParams: { autoScan?: string } = {};
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams, useIsFocused: () => true }));

const server = mockServer();
const sites = [
  { id: 12, label: 'Scuola Pascoli', address: 'Via Roma 45' },
  { id: '7', label: 'Villa Rossi', address: '' },
];
const stays = [
  {
    id: 1,
    address: 'Via Roma 45',
    constructionSite: 'Scuola Pascoli',
    subactivityLabel: 'Scuola Pascoli',
    date: '10/03/2025',
    in: '07:32',
    out: '16:45',
  },
  {
    id: 2,
    address: '',
    constructionSite: 'Villa Rossi',
    subactivity: 'VR.01',
    date: '11/03/2025',
    in: '07:40',
  },
];

beforeEach(() => {
  mockParams = {};
  server.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  server
    .onGet('/construction-site/get-construction-sites')
    .reply(200, { success: true, constructionSites: sites });
});
afterEach(() => jest.restoreAllMocks());

const listBodies = () =>
  server.history.post.filter((r) => r.url === '/attendance/list').map((r) => JSON.parse(r.data));
const scanBodies = () =>
  server.history.post.filter((r) => r.url === '/attendance/scan').map((r) => JSON.parse(r.data));

async function renderScreen() {
  const view = renderWithProviders(<AttendanceScreen />);
  await screen.findByText('Ultime Presenze');
  return view;
}

/** The camera of the open scanner reads a code. */
async function readCode(data: string) {
  const camera = await screen.findByTestId('camera-view');
  act(() => camera.props.onBarcodeScanned({ type: 'qr', data }));
}

describe('readers', () => {
  it.each<[string, AttendanceFilter, unknown]>([
    ['no filter', { range: {} }, { range: null, constructionSite: null }],
    [
      'March on site 12',
      { range: { startDate: '2025-03-01', endDate: '2025-03-31' }, site: 12 },
      { range: { startDate: '2025-03-01', endDate: '2025-03-31' }, constructionSite: 12 },
    ],
    [
      'a start date only',
      { range: { startDate: '2025-03-01' }, site: '7' },
      { range: { startDate: '2025-03-01', endDate: null }, constructionSite: '7' },
    ],
    ['an end date only', { range: { endDate: '2025-03-31' } }, { range: null, constructionSite: null }],
  ])('sends %s as its params', async (_name, filter, params) => {
    server.onPost('/attendance/list').reply(200, { success: true, result: [] });
    await fetchAttendanceList(filter, jest.fn());
    expect(server.history.post[0].data).toBe(JSON.stringify({ params }));
  });

  it('reads the entries as sent, titled by the address or else the site, and drops what is no record', () => {
    expect(
      attendanceEntriesFrom([
        stays[1],
        { address: 'Via Po 1', constructionSite: 'X', subactivityLabel: '', subactivity: 'Y', out: '' },
        { constructionSite: 5, in: 730 },
        'riga',
        null,
      ]),
    ).toEqual([
      { id: 2, title: 'Villa Rossi', subtitle: 'VR.01', date: '11/03/2025', in: '07:40', out: undefined },
      { title: 'Via Po 1', subtitle: '', out: undefined },
      { title: '' },
    ]);
  });

  it.each([
    [
      { type: 'Entrata', site: 'Via Roma', time: '2025-03-07 08:15:42' },
      ['Entrata Registrata', 'Via Roma alle 08:15'],
    ],
    [{ type: 'Uscita', site: 'Via Roma', time: '14:05:00' }, ['Uscita Registrata', 'Via Roma alle 14:05']],
    [{ type: 'Uscita', site: 'Via Roma' }, ['Uscita Registrata', 'Via Roma alle ']],
    [{ time: '08:00:00' }, [' Registrata', ' alle 08:00']],
  ])('words the banner of %j', (answer, lines) => {
    expect(bannerLines(registrationFrom({ success: true, ...answer }))).toEqual(lines);
  });
});

describe('list', () => {
  it('loads the sites and the unfiltered list at creation and shows each stay, an open one in red', async () => {
    server.onPost('/attendance/list').reply(200, { success: true, result: stays });
    await renderScreen();
    expect(listBodies()).toEqual([{ params: { range: null, constructionSite: null } }]);
    expect(server.history.get.map((r) => r.url)).toEqual(['/construction-site/get-construction-sites']);
    expect(screen.getByText('Via Roma 45')).toBeOnTheScreen();
    expect(screen.getByText('Entrata: 07:32')).toBeOnTheScreen();
    expect(screen.getByText('Uscita: 16:45')).toBeOnTheScreen();
    expect(screen.getByText('Villa Rossi')).toBeOnTheScreen();
    expect(screen.getByText('VR.01')).toBeOnTheScreen();
    expect(screen.getByText('Entrata: 07:40')).toHaveStyle({ color: '#DC2626' });
    expect(screen.getByText('In corso')).toHaveStyle({ color: '#DC2626' });
    expect(screen.getByText('Entrata: 07:32')).toHaveStyle({ color: '#15803D' });
    expect(screen.queryByText('Nessuna presenza registrata')).toBeNull();
  });

  it.each([
    ['an empty result', { success: true, result: [] }],
    ['no result', { success: true }],
  ])('shows the empty box for %s', async (_name, answer) => {
    server.onPost('/attendance/list').reply(200, answer);
    await renderScreen();
    expect(screen.getByText('Nessuna presenza registrata')).toBeOnTheScreen();
  });

  it('keeps the list without a word when not served, and alerts when the call fails', async () => {
    server.onPost('/attendance/list').replyOnce(200, { success: true, result: stays });
    server.onPost('/attendance/list').replyOnce(200, { success: false, result: [] });
    server.onPost('/attendance/list').replyOnce(offlineReply);
    await renderScreen();

    pullToRefresh('attendance-list');
    await waitFor(() => expect(listBodies()).toHaveLength(2));
    expect(await screen.findByText('Via Roma 45')).toBeOnTheScreen();
    expect(screen.queryByText('Ok, ho capito')).toBeNull();

    pullToRefresh('attendance-list');
    expect(
      await screen.findByText('Impossibile recuperare le presenze. Riprova più tardi.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Errore')).toBeOnTheScreen();
    expect(screen.getByText('Via Roma 45')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('Errore nel recupero delle presenze:', expect.anything());
  });

  it('applies a site and a range, counts them on the button, and resets to no filter', async () => {
    server.onPost('/attendance/list').reply(200, { success: true, result: stays });
    await renderScreen();
    expect(screen.queryByTestId('filter-badge')).toBeNull();

    fireEvent.press(screen.getByLabelText('Filtri'));
    fireEvent.press(await screen.findByText('Tutti i cantieri'));
    fireEvent.press(within(await screen.findByTestId('selector-backdrop')).getByText('Villa Rossi'));
    fireEvent.press(screen.getByText('Applica Filtri'));
    await screen.findByText('Ultime Presenze');
    expect(listBodies()[1]).toEqual({ params: { range: null, constructionSite: '7' } });
    expect(within(screen.getByTestId('filter-badge')).getByText('1')).toHaveProp(
      'maxFontSizeMultiplier',
      FIXED_SIZE_FONT_SCALE,
    );

    // An end date alone is no range: it is sent as null and not counted.
    act(() => screen.UNSAFE_getByType(FilterModal).props.onApply({ endDate: '2025-03-31' }, 12));
    await screen.findByText('Ultime Presenze');
    expect(listBodies()[2]).toEqual({ params: { range: null, constructionSite: 12 } });
    expect(within(screen.getByTestId('filter-badge')).getByText('1')).toBeOnTheScreen();

    act(() =>
      screen
        .UNSAFE_getByType(FilterModal)
        .props.onApply({ startDate: '2025-03-01', endDate: '2025-03-31' }, 12),
    );
    await screen.findByText('Ultime Presenze');
    expect(listBodies()[3]).toEqual({
      params: { range: { startDate: '2025-03-01', endDate: '2025-03-31' }, constructionSite: 12 },
    });
    expect(within(screen.getByTestId('filter-badge')).getByText('2')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Filtri'));
    fireEvent.press(await screen.findByText('Reset'));
    await waitFor(() => expect(listBodies()).toHaveLength(5));
    expect(listBodies()[4]).toEqual({ params: { range: null, constructionSite: null } });
    expect(screen.queryByTestId('filter-badge')).toBeNull();
    expect(server.history.get).toHaveLength(1);
  });

  it('keeps the filtered list when a pull started before the filter answers after it', async () => {
    const pull = heldReply();
    let calls = 0;
    server.onPost('/attendance/list').reply((config) => {
      calls += 1;
      if (calls === 2) return pull.reply();
      const { constructionSite } = JSON.parse(config.data).params;
      return [200, { success: true, result: constructionSite === null ? stays : [stays[1]] }];
    });
    await renderScreen();
    expect(screen.getByText('Via Roma 45')).toBeOnTheScreen();
    pullToRefresh('attendance-list');
    await waitFor(() => expect(listBodies()).toHaveLength(2));

    act(() => screen.UNSAFE_getByType(FilterModal).props.onApply({}, '7'));
    expect(await screen.findByText('Villa Rossi')).toBeOnTheScreen();
    expect(screen.queryByText('Via Roma 45')).toBeNull();

    await act(async () => pull.answer(200, { success: true, result: stays }));
    expect(screen.getByText('Villa Rossi')).toBeOnTheScreen();
    expect(screen.queryByText('Via Roma 45')).toBeNull();
    expect(within(screen.getByTestId('filter-badge')).getByText('1')).toBeOnTheScreen();
  });
});

describe('scan', () => {
  it('opens at creation with autoScan, registers the code read and reloads with the applied filter', async () => {
    mockParams = { autoScan: 'true' };
    server.onPost('/attendance/list').reply(200, { success: true, result: stays });
    server
      .onPost('/attendance/scan')
      .reply(200, { success: true, type: 'Entrata', time: '2025-03-07 08:15:42', site: 'Via Roma' });
    await renderScreen();
    expect(screen.getByText('Scansiona QR Code')).toBeOnTheScreen();

    await readCode(' 3f2a-UUID ');
    expect(await screen.findByText('Entrata Registrata')).toBeOnTheScreen();
    expect(screen.getByText('Via Roma alle 08:15')).toBeOnTheScreen();
    expect(scanBodies()).toEqual([{ uuid: ' 3f2a-UUID ' }]);
    expect(listBodies()).toHaveLength(2);
    expect(screen.queryByText('Scansiona QR Code')).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Scanned data:', ' 3f2a-UUID ');

    // A filter keeps the banner; a pull-to-refresh clears it.
    act(() => screen.UNSAFE_getByType(FilterModal).props.onApply({}, 12));
    await screen.findByText('Ultime Presenze');
    expect(screen.getByText('Entrata Registrata')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Scansiona Codice'));
    await readCode(' 3f2a-UUID ');
    await waitFor(() => expect(listBodies()).toHaveLength(4));
    expect(listBodies()[3]).toEqual({ params: { range: null, constructionSite: 12 } });
    expect(scanBodies()).toHaveLength(2);

    await screen.findByText('Ultime Presenze');
    pullToRefresh('attendance-list');
    await waitFor(() => expect(screen.queryByTestId('registration-banner')).toBeNull());
    expect(listBodies()).toHaveLength(5);
  });

  it.each<[string, (config: object) => unknown, string]>([
    [
      'a refusal with its message',
      () => [200, { success: false, message: 'Badge non abilitato.' }],
      'Badge non abilitato.',
    ],
    ['a refusal without message', () => [200, { success: false }], 'Impossibile registrare la presenza.'],
    ['an HTML page', () => [200, '<html>portale</html>'], 'Impossibile registrare la presenza.'],
    [
      'an error status with a message',
      () => [409, { success: false, message: 'Entrata già registrata alle 08:15.' }],
      'Entrata già registrata alle 08:15.',
    ],
    [
      'an error status without message',
      () => [500, {}],
      'Impossibile registrare la presenza. Riprova più tardi.',
    ],
    ['no answer', offlineReply, 'Impossibile registrare la presenza. Riprova più tardi.'],
  ])('shows %s in an error alert and keeps banner and list', async (_name, reply, message) => {
    server.onPost('/attendance/list').reply(200, { success: true, result: stays });
    server.onPost('/attendance/scan').reply(reply as never);
    await renderScreen();
    fireEvent.press(screen.getByText('Scansiona Codice'));
    await readCode('codice');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Errore')).toBeOnTheScreen();
    expect(screen.queryByTestId('registration-banner')).toBeNull();
    expect(listBodies()).toHaveLength(1);
  });

  it('opens the scanner when autoScan turns "true", not for any other value', async () => {
    server.onPost('/attendance/list').reply(200, { success: true, result: [] });
    const view = await renderScreen();
    expect(screen.queryByText('Scansiona QR Code')).toBeNull();
    mockParams = { autoScan: 'false' };
    view.rerender(<AttendanceScreen />);
    await act(async () => undefined);
    expect(screen.queryByText('Scansiona QR Code')).toBeNull();
    mockParams = { autoScan: 'true' };
    view.rerender(<AttendanceScreen />);
    expect(await screen.findByText('Scansiona QR Code')).toBeOnTheScreen();

    // Closed by hand, it stays closed while the value stays "true".
    fireEvent.press(screen.getByRole('button', { name: 'Chiudi' }));
    view.rerender(<AttendanceScreen />);
    await act(async () => undefined);
    expect(screen.queryByText('Scansiona QR Code')).toBeNull();
  });
});
