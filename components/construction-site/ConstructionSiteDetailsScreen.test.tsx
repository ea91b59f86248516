import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ConstructionSiteDetailsScreen } from './ConstructionSiteDetailsScreen';
import { documentsRoute } from './siteDetails';
import { heldReply, mockServer, offlineReply } from '@/test-utils/http';
import { renderWithProviders } from '@/test-utils/render';

const mockRouter = { push: jest.fn(), back: jest.fn(), navigate: jest.fn() };
let mockParams: { id?: string } = { id: '12' };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  useIsFocused: () => true,
}));

const server = mockServer();
let errorLog: jest.SpyInstance;

beforeEach(() => {
  server.reset();
  jest.clearAllMocks();
  mockParams = { id: '12' };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const full = {
  success: true,
  result: {
    constructionSite: {
      name: "Scuola Media Sant'Anna",
      address: 'Via Roma 1, Trento',
      cig: 'Z1234ABCD',
      cup: '',
    },
    client: 'Comune di Trento',
    subactivities: [
      { code: 'SC01', description: 'Scavi', cig: 'CIG-01', cup: 'CUP-01' },
      { code: 'SC02', description: 'Impianti', cup: 'CUP-02' },
      { code: 'SC03', description: 'Finiture', cig: '', cup: null },
    ],
  },
};

it('shows the information card with "-" for empty values and the sub-jobs with their codes', async () => {
  server.onGet('/construction-site/get-info?id=12').reply(200, full);
  renderWithProviders(<ConstructionSiteDetailsScreen />);
  expect(await screen.findByText("Scuola Media Sant'Anna")).toBeOnTheScreen();
  expect(screen.getByText('Comune di Trento')).toBeOnTheScreen();
  expect(screen.getByText('Z1234ABCD').props.selectable).toBe(true);
  expect(screen.getByText('-')).toBeOnTheScreen();
  expect(screen.getByText('Sottocommesse')).toBeOnTheScreen();
  expect(screen.getByText('SC01 - Scavi')).toBeOnTheScreen();
  expect(screen.getByText('CIG-01')).toBeOnTheScreen();
  // Only the CUP row for SC02; SC03 has neither.
  expect(screen.getByText('CUP-02')).toBeOnTheScreen();
  expect(screen.getAllByText('CIG')).toHaveLength(2);
  expect(screen.getAllByText('CUP')).toHaveLength(3);

  fireEvent.press(screen.getByLabelText('Allegati'));
  expect(mockRouter.push).toHaveBeenCalledWith(
    "/construction-site/12/documents?name=Scuola%20Media%20Sant'Anna",
  );
  fireEvent.press(screen.getByLabelText('Indietro'));
  expect(mockRouter.navigate).toHaveBeenCalledWith('/');
});

it.each([
  ['no name and no sub-jobs', { success: true, result: { constructionSite: {}, subactivities: [] } }],
  ['no site member at all', { success: true, result: { client: 42 } }],
])('falls back for %s', async (_name, answer) => {
  server.onGet('/construction-site/get-info?id=12').reply(200, answer);
  renderWithProviders(<ConstructionSiteDetailsScreen />);
  expect(await screen.findByText('Dettaglio Cantiere')).toBeOnTheScreen();
  expect(screen.getAllByText('-')).toHaveLength(4);
  expect(screen.queryByText('Sottocommesse')).toBeNull();
  fireEvent.press(screen.getByLabelText('Allegati'));
  expect(mockRouter.push).toHaveBeenCalledWith('/construction-site/12/documents?name=');
});

it.each([
  ['success false', () => server.onGet('/construction-site/get-info?id=12').reply(200, { success: false })],
  ['a 500', () => server.onGet('/construction-site/get-info?id=12').reply(500, { message: 'x' })],
  ['an HTML page', () => server.onGet('/construction-site/get-info?id=12').reply(200, '<html></html>')],
  ['no connection', () => server.onGet('/construction-site/get-info?id=12').reply(offlineReply)],
])('shows the failure view on %s', async (_name, arrange) => {
  arrange();
  renderWithProviders(<ConstructionSiteDetailsScreen />);
  expect(await screen.findByText('Impossibile caricare i dettagli.')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Indietro'));
  expect(mockRouter.back).toHaveBeenCalled();
});

it('logs a failed call with its own line', async () => {
  server.onGet('/construction-site/get-info?id=12').reply(500, {});
  renderWithProviders(<ConstructionSiteDetailsScreen />);
  await screen.findByText('Impossibile caricare i dettagli.');
  expect(errorLog).toHaveBeenCalledWith('Errore nel recupero dei dettagli del cantiere:', expect.anything());
});

it('percent-encodes an identifier that could change the request', async () => {
  mockParams = { id: '7&id=8#x' };
  server.onGet('/construction-site/get-info?id=7%26id%3D8%23x').reply(200, full);
  renderWithProviders(<ConstructionSiteDetailsScreen />);
  expect(await screen.findByText("Scuola Media Sant'Anna")).toBeOnTheScreen();
});

it('keeps showing the loading screen without an identifier', () => {
  mockParams = {};
  renderWithProviders(<ConstructionSiteDetailsScreen />);
  expect(screen.getByText('Caricamento...')).toBeOnTheScreen();
  expect(server.history.get).toHaveLength(0);
});

it.each([
  [
    'Villa Rossi & Figli – Cortina',
    '/construction-site/3/documents?name=Villa%20Rossi%20%26%20Figli%20%E2%80%93%20Cortina',
  ],
  ['Caffè #1?', '/construction-site/3/documents?name=Caff%C3%A8%20%231%3F'],
])('encodes the name %p into the documents route', (name, route) => {
  expect(documentsRoute('3', name)).toBe(route);
});

it('shows the site the route names now when the previous site answers last', async () => {
  const previous = heldReply();
  server.onGet('/construction-site/get-info?id=12').reply(previous.reply);
  const other = { ...full, result: { ...full.result, constructionSite: { name: 'Villa Rossi' } } };
  server.onGet('/construction-site/get-info?id=13').reply(200, other);
  const view = renderWithProviders(<ConstructionSiteDetailsScreen />);
  await waitFor(() => expect(server.history.get).toHaveLength(1));
  mockParams = { id: '13' };
  view.rerender(<ConstructionSiteDetailsScreen />);
  expect(await screen.findByText('Villa Rossi')).toBeOnTheScreen();
  await act(async () => previous.answer(200, full));
  expect(screen.getByText('Villa Rossi')).toBeOnTheScreen();
  expect(screen.queryByText("Scuola Media Sant'Anna")).toBeNull();
});
