import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { heldReply, mockServer, offlineReply } from '@/test-utils/http';
import { pullToRefresh, renderWithProviders } from '@/test-utils/render';

import { DocumentsScreen } from './DocumentsScreen';

const mockRouter = { back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useIsFocused: () => true }));

const server = mockServer();
const TYPES = '/documents/get-types';
const LIST = '/documents/list';
const categories = [
  { label: 'Buste paga', value: 'busta_paga' },
  { label: 'Contratto di lavoro', value: 7 },
  { label: 'senza valore' },
];
const doc = (filename: string) => ({
  id: filename,
  filename,
  date: '27/11/2025',
  mimetype: 'application/pdf',
  url: `https://files.test/${filename}`,
});
const ALL_DOCS = [doc('Busta paga novembre.pdf'), doc('Contratto.pdf')];

/** The `filter` of every documents request, in order (undefined when it was left out). */
const filtersSent = () =>
  server.history.get.filter((request) => request.url === LIST).map((request) => request.params?.filter);
const sheet = () => within(screen.getByTestId('type-sheet-backdrop'));

function answerList() {
  server.onGet(LIST).reply((config) => {
    const filter = config.params?.filter;
    if (filter === undefined) return [200, { success: true, result: ALL_DOCS }];
    if (filter === 'busta_paga') return [200, { success: true, result: [ALL_DOCS[0]] }];
    return [200, { success: true, result: [] }];
  });
}

/** The screen over a server with the types and the list of every document. */
async function openWithAllDocuments() {
  server.onGet(TYPES).reply(200, { success: true, categories });
  answerList();
  renderWithProviders(<DocumentsScreen />);
  await screen.findByText('Contratto.pdf');
}

function chooseType(label: string) {
  fireEvent.press(screen.getByText('Filtra per tipologia...'));
  fireEvent.press(sheet().getByText(label));
}

beforeEach(() => {
  server.reset();
  server.resetHistory();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('loads the types first, then every document without a filter', async () => {
  let answerTypes!: () => void;
  server
    .onGet(TYPES)
    .reply(
      () => new Promise((resolve) => (answerTypes = () => resolve([200, { success: true, categories }]))),
    );
  answerList();
  renderWithProviders(<DocumentsScreen />);
  await waitFor(() => expect(server.history.get).toHaveLength(1));
  // The documents wait for the types.
  await act(async () => undefined);
  expect(server.history.get.map((request) => request.url)).toEqual([TYPES]);
  expect(screen.getByText('Caricamento...')).toBeOnTheScreen();
  await act(async () => answerTypes());
  expect(await screen.findByText('Busta paga novembre.pdf')).toBeOnTheScreen();
  expect(server.history.get.map((request) => request.url)).toEqual([TYPES, LIST]);
  expect(filtersSent()).toEqual([undefined]);
  expect(screen.getByText('Documenti')).toBeOnTheScreen();
  expect(screen.getByText('Filtra per tipologia...')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Cancella filtro')).toBeNull();

  fireEvent.press(screen.getByText('Filtra per tipologia...'));
  const rows = sheet()
    .getAllByRole('button')
    .filter((button) => button.props.accessibilityLabel !== 'Chiudi');
  expect(rows.map((row) => within(row).getByText(/./).props.children)).toEqual([
    'Tutte le tipologie',
    'Buste paga',
    'Contratto di lavoro',
  ]);
  expect(rows.map((row) => row.props.accessibilityState.selected)).toEqual([true, false, false]);
});

it('filters by the chosen type behind the loading screen; "Tutte le tipologie" and the cross clear it', async () => {
  await openWithAllDocuments();

  chooseType('Buste paga');
  expect(screen.getByText('Caricamento...')).toBeOnTheScreen();
  // The loading screen hides the old list at once: wait for the new one, not for the old one to go.
  expect(await screen.findByText('Busta paga novembre.pdf')).toBeOnTheScreen();
  expect(screen.queryByText('Contratto.pdf')).toBeNull();
  expect(screen.getByText('Buste paga')).toBeOnTheScreen();
  expect(screen.queryByTestId('type-sheet-backdrop')).toBeNull();

  fireEvent.press(screen.getByText('Buste paga'));
  expect(sheet().getByRole('button', { name: 'Buste paga', selected: true })).toBeOnTheScreen();
  fireEvent.press(sheet().getByText('Tutte le tipologie'));
  expect(await screen.findByText('Contratto.pdf')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Cancella filtro')).toBeNull();

  // A numeric value goes out as the server gave it; the cross then loads everything again.
  chooseType('Contratto di lavoro');
  expect(await screen.findByText('Nessun documento trovato in questa categoria')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Cancella filtro'));
  expect(await screen.findByText('Contratto.pdf')).toBeOnTheScreen();

  expect(filtersSent()).toEqual([undefined, 'busta_paga', undefined, 7, undefined]);
  expect(server.history.get.filter((request) => request.url === TYPES)).toHaveLength(1);
});

it('offers no types after a failed types call, and still loads the documents', async () => {
  server.onGet(TYPES).reply(offlineReply);
  answerList();
  renderWithProviders(<DocumentsScreen />);
  expect(await screen.findByText('Contratto.pdf')).toBeOnTheScreen();
  expect(console.error).toHaveBeenCalledWith('Errore nel recupero delle categorie:', expect.anything());
  fireEvent.press(screen.getByText('Filtra per tipologia...'));
  expect(sheet().queryByText('Tutte le tipologie')).toBeNull();
  expect(screen.queryByText('Errore')).toBeNull();
});

it.each([
  ['no result', { success: true }],
  ['a result that is not a list', { success: true, result: '<html>' }],
])('shows the empty box for an answer with %s', async (_name, answer) => {
  server.onGet(TYPES).reply(200, { success: true, categories: [] });
  server.onGet(LIST).reply(200, answer);
  renderWithProviders(<DocumentsScreen />);
  expect(await screen.findByText('Nessun documento presente')).toBeOnTheScreen();
});

it('refreshes with the chosen type under the list; a refusal keeps the list, a failure alerts', async () => {
  await openWithAllDocuments();
  chooseType('Buste paga');
  expect(await screen.findByText('Busta paga novembre.pdf')).toBeOnTheScreen();
  const refreshing = () => screen.getByTestId('documents-list').props.refreshControl.props.refreshing;

  server.resetHandlers();
  server.onGet(LIST).replyOnce(200, { success: false, message: 'no' });
  pullToRefresh('documents-list');
  expect(screen.queryByText('Caricamento...')).toBeNull();
  expect(refreshing()).toBe(true);
  await waitFor(() => expect(refreshing()).toBe(false));
  expect(screen.getByText('Busta paga novembre.pdf')).toBeOnTheScreen();
  expect(screen.queryByText('Errore')).toBeNull();

  server.onGet(LIST).replyOnce(offlineReply);
  pullToRefresh('documents-list');
  expect(await screen.findByText('Impossibile recuperare i documenti. Riprova più tardi.')).toBeOnTheScreen();
  expect(console.error).toHaveBeenCalledWith('Errore nel recupero dei documenti utente:', expect.anything());
  expect(screen.getByText('Busta paga novembre.pdf')).toBeOnTheScreen();
  expect(refreshing()).toBe(false);

  expect(filtersSent()).toEqual([undefined, 'busta_paga', 'busta_paga', 'busta_paga']);
  expect(server.history.get.filter((request) => request.url === TYPES)).toHaveLength(1);
});

it('closes the sheet by its cross and goes back to the profile', async () => {
  await openWithAllDocuments();
  fireEvent.press(screen.getByText('Filtra per tipologia...'));
  fireEvent.press(sheet().getByRole('button', { name: 'Chiudi' }));
  expect(screen.queryByTestId('type-sheet-backdrop')).toBeNull();
  expect(filtersSent()).toEqual([undefined]);
  fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
  expect(mockRouter.back).toHaveBeenCalled();
});

it('keeps the list of the chosen type when a pull started before the choice answers after it', async () => {
  await openWithAllDocuments();
  const pull = heldReply();
  server.resetHandlers();
  server.onGet(LIST).replyOnce(pull.reply);
  answerList();
  pullToRefresh('documents-list');
  await waitFor(() => expect(filtersSent()).toHaveLength(2));

  chooseType('Buste paga');
  expect(await screen.findByText('Busta paga novembre.pdf')).toBeOnTheScreen();
  expect(screen.queryByText('Contratto.pdf')).toBeNull();

  await act(async () => pull.answer(200, { success: true, result: ALL_DOCS }));
  expect(screen.queryByText('Contratto.pdf')).toBeNull();
  expect(screen.getByText('Buste paga')).toBeOnTheScreen();
});

it('shows nothing of a load that fails after the screen was left', async () => {
  const list = heldReply();
  server.onGet(TYPES).reply(200, { success: true, categories });
  server.onGet(LIST).reply(list.reply);
  const view = renderWithProviders(<DocumentsScreen />);
  await waitFor(() => expect(filtersSent()).toHaveLength(1));
  // Back to the profile: the screen is gone, the alert service stays.
  view.rerender(<></>);
  await act(async () => list.answer(500, { message: 'guasto' }));
  expect(console.error).toHaveBeenCalledWith('Errore nel recupero dei documenti utente:', expect.anything());
  expect(screen.queryByText('Impossibile recuperare i documenti. Riprova più tardi.')).toBeNull();
});

it('keys the rows of 5 and "5", of a repeated id and of no id apart', async () => {
  const rows = [{ id: 5 }, { id: '5' }, { id: 5 }, {}, { id: 'pos-3' }].map((row, i) => ({
    ...row,
    filename: `documento-${i}.pdf`,
  }));
  server.onGet(TYPES).reply(200, { success: true, categories });
  server.onGet(LIST).reply(200, { success: true, result: rows });
  renderWithProviders(<DocumentsScreen />);
  await screen.findByText('documento-0.pdf');
  const list = screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === 'documents-list');
  const data = list?.props.data as unknown[];
  expect(new Set(data.map((row, index) => list?.props.keyExtractor(row, index))).size).toBe(rows.length);
});
