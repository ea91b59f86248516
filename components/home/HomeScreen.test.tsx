import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HomeScreen } from './HomeScreen';
import { siteCardLines } from './siteSummary';
import { AuthContext, type AuthContextValue } from '@/services/AuthProvider';
import type { User } from '@/services/user';
import { heldReply, mockServer, offlineReply } from '@/test-utils/http';
import { pullToRefresh, renderWithProviders } from '@/test-utils/render';

const mockRouter = { push: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useIsFocused: () => true }));

const server = mockServer();
const sites = [
  { id: 1, label: 'Scuola Media', address: 'Via Roma 1', client: 'Comune di Trento' },
  { id: '2', label: "Ponte sull'Adige", address: '', client: '' },
];
const clients = [
  { id: 7, label: 'Comune di Trento' },
  { id: '7', label: 'Provincia (codice testo)' },
];

beforeEach(() => {
  server.reset();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  server.onGet('/construction-site/get-clients').reply(200, { success: true, clients });
});
afterEach(() => jest.restoreAllMocks());

function renderHome(user: User = { firstName: 'Marco', role: 'worker' }) {
  const value: AuthContextValue = {
    isReady: true,
    isAuthenticated: true,
    user,
    logIn: jest.fn(),
    logOut: jest.fn(),
  };
  return renderWithProviders(
    <AuthContext.Provider value={value}>
      <HomeScreen />
    </AuthContext.Provider>,
  );
}

const sentClients = () => server.history.post.map((request) => JSON.parse(request.data).params.id_client);

it.each([
  [
    { id: 1, label: 'Scuola', address: 'Via Roma 1' },
    { title: 'Via Roma 1', subtitle: 'Scuola' },
  ],
  [{ id: 1, label: 'Scuola', address: '' }, { title: 'Scuola' }],
  [{ id: 1, label: 'Scuola' }, { title: 'Scuola' }],
  [{ id: 1 }, { title: '' }],
])('titles the card of %j', (site, lines) => {
  expect(siteCardLines(site)).toEqual(lines);
});

it.each<[User, string, string]>([
  [{ firstName: 'Giulia', role: 'administrator' }, 'Dashboard', '/dashboard'],
  [{ firstName: 'Marco', role: 'worker' }, 'Nuova Presenza', '/attendance?autoScan=true'],
  [{ firstName: 'Anna', role: 'Administrator' }, 'Nuova Presenza', '/attendance?autoScan=true'],
  [{ firstName: 'Pia' }, 'Nuova Presenza', '/attendance?autoScan=true'],
])('gives %j the tile %p', async (user, tile, route) => {
  server.onPost('/construction-site/list').reply(200, { success: true, result: [] });
  renderHome(user);
  fireEvent.press(await screen.findByRole('button', { name: tile }));
  expect(mockRouter.push).toHaveBeenCalledWith(route);
  expect(
    screen.queryByRole('button', { name: tile === 'Dashboard' ? 'Nuova Presenza' : 'Dashboard' }),
  ).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Nuova Attività' }));
  expect(mockRouter.push).toHaveBeenCalledWith('/activity/add');
});

it('greets the user and lists the sites in server order, opening one', async () => {
  server
    .onPost('/construction-site/list')
    .reply(200, { success: true, result: [...sites, { label: 'senza id' }, 3] });
  renderHome();
  expect(await screen.findByText('Via Roma 1')).toBeOnTheScreen();
  expect(screen.getByText('Marco')).toBeOnTheScreen();
  expect(screen.getByText('Scuola Media')).toBeOnTheScreen();
  expect(screen.getByText("Ponte sull'Adige")).toBeOnTheScreen();
  fireEvent.press(screen.getByText("Ponte sull'Adige"));
  expect(mockRouter.push).toHaveBeenCalledWith('/construction-site/2');
  fireEvent.press(screen.getByLabelText('Profilo'));
  expect(mockRouter.push).toHaveBeenCalledWith('/profile');
});

it.each([
  ['a failed load', () => server.onPost('/construction-site/list').reply(offlineReply)],
  [
    'success false',
    () => server.onPost('/construction-site/list').reply(200, { success: false, result: sites }),
  ],
  ['an HTML page', () => server.onPost('/construction-site/list').reply(200, '<html>login</html>')],
])(
  'says the sites could not be loaded after %s, and loads them again on "Riprova"',
  async (_name, arrange) => {
    arrange();
    renderHome();
    // The home tab is often created behind another screen: what it says stays until the user sees it.
    expect(await screen.findByText('Impossibile caricare i cantieri.')).toBeOnTheScreen();
    expect(screen.queryByText('Nessun cantiere trovato.')).toBeNull();
    server.reset();
    server.onPost('/construction-site/list').reply(200, { success: true, result: sites });
    fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByText('Via Roma 1')).toBeOnTheScreen();
    expect(screen.queryByText('Impossibile caricare i cantieri.')).toBeNull();
  },
);

it('shows the empty line for a served empty list, and keeps it when a later pull fails', async () => {
  server.onPost('/construction-site/list').replyOnce(200, { success: true, result: [] });
  server.onPost('/construction-site/list').reply(offlineReply);
  renderHome();
  expect(await screen.findByText('Nessun cantiere trovato.')).toBeOnTheScreen();
  pullToRefresh('home-list');
  await waitFor(() => expect(server.history.post).toHaveLength(2));
  expect(await screen.findByText('Nessun cantiere trovato.')).toBeOnTheScreen();
  expect(screen.queryByText('Impossibile caricare i cantieri.')).toBeNull();
});

it('sends id_client null first, then the applied client, keeps it on refresh and drops it on Reset', async () => {
  server.onPost('/construction-site/list').reply(200, { success: true, result: sites });
  renderHome();
  await screen.findByText('Via Roma 1');
  await waitFor(() => expect(server.history.get).toHaveLength(1));
  expect(sentClients()).toEqual([null]);
  expect(screen.queryByTestId('filter-badge')).toBeNull();

  fireEvent.press(screen.getByLabelText('Filtri'));
  fireEvent.press(await screen.findByText('Tutti i committenti'));
  fireEvent.press(await screen.findByText('Provincia (codice testo)'));
  fireEvent.press(screen.getByText('Applica Filtri'));
  await screen.findByText('Via Roma 1');
  expect(sentClients()).toEqual([null, '7']);
  expect(within(screen.getByTestId('filter-badge')).getByText('1')).toBeOnTheScreen();

  pullToRefresh('home-list');
  await waitFor(() => expect(sentClients()).toEqual([null, '7', '7']));

  fireEvent.press(screen.getByLabelText('Filtri'));
  fireEvent.press(await screen.findByText('Reset'));
  await waitFor(() => expect(sentClients()).toEqual([null, '7', '7', null]));
  expect(screen.queryByTestId('filter-badge')).toBeNull();
  expect(server.history.get).toHaveLength(1);
});

it('shows "Caricamento..." on an empty list while refreshing, without the full-screen indicator', async () => {
  server.onPost('/construction-site/list').replyOnce(200, { success: true, result: [] });
  let answer: (value: [number, unknown]) => void = () => undefined;
  server.onPost('/construction-site/list').reply(() => new Promise((resolve) => (answer = resolve)));
  renderHome();
  await screen.findByText('Nessun cantiere trovato.');
  pullToRefresh('home-list');
  expect(await screen.findByText('Caricamento...')).toBeOnTheScreen();
  expect(screen.getByText('Lista Cantieri')).toBeOnTheScreen();
  answer([200, { success: true, result: sites }]);
  expect(await screen.findByText('Via Roma 1')).toBeOnTheScreen();
});

it('keeps the filtered list when a pull started before the client filter answers after it', async () => {
  const pull = heldReply();
  let calls = 0;
  server.onPost('/construction-site/list').reply((config) => {
    calls += 1;
    if (calls === 2) return pull.reply();
    const client = JSON.parse(config.data).params.id_client;
    return [200, { success: true, result: client === null ? sites : [sites[1]] }];
  });
  renderHome();
  await screen.findByText('Via Roma 1');
  pullToRefresh('home-list');
  await waitFor(() => expect(sentClients()).toHaveLength(2));

  fireEvent.press(screen.getByLabelText('Filtri'));
  fireEvent.press(await screen.findByText('Tutti i committenti'));
  fireEvent.press(await screen.findByText('Provincia (codice testo)'));
  fireEvent.press(screen.getByText('Applica Filtri'));
  expect(await screen.findByText("Ponte sull'Adige")).toBeOnTheScreen();
  expect(screen.queryByText('Via Roma 1')).toBeNull();

  await act(async () => pull.answer(200, { success: true, result: sites }));
  expect(screen.queryByText('Via Roma 1')).toBeNull();
  expect(within(screen.getByTestId('filter-badge')).getByText('1')).toBeOnTheScreen();
});
