import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { router } from 'expo-router';
import { FlatList } from 'react-native';

import { KEY_TOKEN } from '@/services/api';
import { heldReply, mockServer, offlineReply, storedEntries } from '@/test-utils/http';
import { pullToRefresh, renderApp } from '@/test-utils/render';

const server = mockServer();
const LIST = '/activity/list';
const SITES = '/construction-site/get-construction-sites';

const ACTIVITIES = [
  {
    id: 3,
    constructionSiteLabel: 'Villa Rossi',
    constructionSite: 'VR',
    subactivityLabel: 'VR.01 - Scavi',
    subactivity: 'VR.01',
    date: '07/03/2025',
    description: 'Scavo a sezione obbligata.',
  },
  { id: '4', constructionSite: 'Scuola Marconi', subactivity: 'SM.02', date: '2025-03-06', description: '' },
  { id: 5, constructionSiteLabel: '', constructionSite: 'Nascosto', subactivityLabel: '', subactivity: '' },
  { constructionSiteLabel: 'Senza id', date: '01/03/2025' },
];
const PLACES = [
  { id: 12, label: 'Villa Rossi', address: 'Via Roma 1' },
  { id: '12', label: 'Magazzino Rossi' },
];

const sentParams = () =>
  server.history.post.filter((r) => r.url === LIST).map((r) => JSON.parse(r.data).params);

beforeEach(() => {
  server.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  storedEntries().set(KEY_TOKEN, 'tok');
  server.onGet('/user').reply(200, { nome: 'Marco' });
  server.onGet(SITES).reply(200, { success: true, constructionSites: PLACES });
});
afterEach(() => jest.restoreAllMocks());

async function openJournal(result: unknown = ACTIVITIES) {
  server.onPost(LIST).reply(200, { success: true, result });
  renderApp('/activity');
  expect(await screen.findByText('Attività Cantieri')).toBeOnTheScreen();
}

it('shows the cards in server order: title, second line, date as sent, description', async () => {
  await openJournal();
  expect(screen.getByText('Lista delle attività nei cantieri')).toBeOnTheScreen();
  const cards = within(screen.getByTestId('journal-list')).getAllByRole('button');
  // Each card's texts, its icon glyph left out.
  const texts = cards.map((card) =>
    within(card)
      .queryAllByText(/.*/)
      .map((t) => t.props.children)
      .filter((text) => typeof text === 'string'),
  );
  expect(texts).toEqual([
    ['Villa Rossi', 'VR.01 - Scavi', '07/03/2025', 'Scavo a sezione obbligata.'],
    ['Scuola Marconi', 'SM.02', '2025-03-06'],
    // A present but empty label is not replaced by the site's code.
    ['', '-'],
    ['Senza id', '-', '01/03/2025'],
  ]);
  expect(screen.getByText('Villa Rossi')).toHaveStyle({ textTransform: 'uppercase' });
  expect(screen.getByText('Scavo a sezione obbligata.').props.numberOfLines).toBe(4);
  expect(screen.queryByText('Nessun invio registrato alla lista delle attività di cantiere')).toBeNull();
});

it.each([
  ['an empty result', { success: true, result: [] }],
  ['no result', { success: true }],
])('shows the empty box for %s', async (_name, answer) => {
  server.onPost(LIST).reply(200, answer);
  renderApp('/activity');
  expect(
    await screen.findByText('Nessun invio registrato alla lista delle attività di cantiere'),
  ).toBeOnTheScreen();
});

it('opens a card at "/activity/" and its id, the plus button at "/activity/add", and reloads on return', async () => {
  let held: ((reply: [number, unknown]) => void) | undefined;
  let hold = false;
  server
    .onPost(LIST)
    .reply(() =>
      hold ? new Promise((resolve) => (held = resolve)) : [200, { success: true, result: ACTIVITIES }],
    );
  renderApp('/activity');
  expect(await screen.findByText('Villa Rossi')).toBeOnTheScreen();
  expect(sentParams()).toEqual([{ range: null, constructionSite: null }]);
  fireEvent.press(screen.getByText('Senza id'));
  expect(screen).toHavePathname('/activity');

  hold = true;
  fireEvent.press(screen.getByText('Scuola Marconi'));
  expect(screen).toHavePathname('/activity/4');
  act(() => router.back());
  expect(await screen.findByText('Caricamento...')).toBeOnTheScreen();
  hold = false;
  await act(async () => held?.([200, { success: true, result: ACTIVITIES.slice(1) }]));
  expect(await screen.findByText('Scuola Marconi')).toBeOnTheScreen();
  expect(screen.queryByText('Villa Rossi')).toBeNull();
  expect(sentParams()).toHaveLength(2);

  fireEvent.press(screen.getByLabelText('Nuova attività'));
  expect(screen).toHavePathname('/activity/add');
  act(() => router.back());
  await waitFor(() => expect(sentParams()).toHaveLength(3));
  // The site list is fetched once per display, not on focus.
  expect(server.history.get.filter((r) => r.url === SITES)).toHaveLength(1);
});

it('sends a range and a site, counts them on the badge, keeps them on refresh and drops them on Reset', async () => {
  await openJournal();
  const month = dayjs();
  const day = (n: number) => month.date(n).format('YYYY-MM-DD');

  fireEvent.press(screen.getByLabelText('Filtri'));
  fireEvent.press(await screen.findByRole('button', { name: '7' }));
  fireEvent.press(screen.getByRole('button', { name: '12' }));
  fireEvent.press(screen.getByText('Tutti i cantieri'));
  fireEvent.press(within(screen.getByTestId('selector-backdrop')).getByText('Magazzino Rossi'));
  fireEvent.press(screen.getByText('Applica Filtri'));
  expect(await screen.findByText('Villa Rossi')).toBeOnTheScreen();
  const filtered = { range: { startDate: day(7), endDate: day(12) }, constructionSite: '12' };
  expect(sentParams()).toEqual([{ range: null, constructionSite: null }, filtered]);
  expect(within(screen.getByTestId('filter-badge')).getByText('2')).toBeOnTheScreen();

  pullToRefresh('journal-list');
  expect(screen.queryByText('Caricamento...')).toBeNull();
  await waitFor(() => expect(sentParams()).toHaveLength(3));
  expect(sentParams()[2]).toEqual(filtered);

  fireEvent.press(screen.getByLabelText('Filtri'));
  fireEvent.press(await screen.findByText('Reset'));
  await waitFor(() => expect(sentParams()).toHaveLength(4));
  expect(sentParams()[3]).toEqual({ range: null, constructionSite: null });
  expect(await screen.findByText('Villa Rossi')).toBeOnTheScreen();
  expect(screen.queryByTestId('filter-badge')).toBeNull();
});

it('sends a start date alone with a null end, counted once; applying the same filter again loads nothing', async () => {
  await openJournal();
  fireEvent.press(screen.getByLabelText('Filtri'));
  fireEvent.press(await screen.findByRole('button', { name: '7' }));
  fireEvent.press(screen.getByText('Applica Filtri'));
  await screen.findByText('Villa Rossi');
  expect(sentParams()[1]).toEqual({
    range: { startDate: dayjs().date(7).format('YYYY-MM-DD'), endDate: null },
    constructionSite: null,
  });
  expect(within(screen.getByTestId('filter-badge')).getByText('1')).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('Filtri'));
  fireEvent.press(await screen.findByText('Applica Filtri'));
  expect(await screen.findByText('Villa Rossi')).toBeOnTheScreen();
  expect(sentParams()).toHaveLength(2);
});

it('keeps the list and alerts on a failed load; keeps it silently on a refusal', async () => {
  server
    .onPost(LIST)
    .replyOnce(200, { success: true, result: ACTIVITIES })
    .onPost(LIST)
    .replyOnce(offlineReply)
    .onPost(LIST)
    .replyOnce(200, { success: false, result: [] });
  renderApp('/activity');
  expect(await screen.findByText('Villa Rossi')).toBeOnTheScreen();
  pullToRefresh('journal-list');
  expect(await screen.findByText('Impossibile recuperare il giornale di cantiere.')).toBeOnTheScreen();
  expect(screen.getByText('Errore')).toBeOnTheScreen();
  expect(console.error).toHaveBeenCalledWith('Errore nel recupero del giornale:', expect.anything());
  fireEvent.press(screen.getByText('Ok, ho capito'));
  expect(screen.getByText('Villa Rossi')).toBeOnTheScreen();

  pullToRefresh('journal-list');
  await waitFor(() => expect(sentParams()).toHaveLength(3));
  expect(screen.getByText('Villa Rossi')).toBeOnTheScreen();
  expect(screen.queryByText('Impossibile recuperare il giornale di cantiere.')).toBeNull();
});

it('offers no sites after a failed site list, and still lists', async () => {
  server.onGet(SITES).reply(offlineReply);
  await openJournal();
  expect(screen.getByText('Villa Rossi')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Filtri'));
  fireEvent.press(await screen.findByText('Tutti i cantieri'));
  expect(
    within(screen.getByTestId('selector-backdrop')).getByText('Nessun cantiere trovato per ""'),
  ).toBeOnTheScreen();
  expect(console.error).toHaveBeenCalledWith('Errore nel recupero dei cantieri:', expect.anything());
});

it('draws a long journal a window at a time', async () => {
  const many = Array.from({ length: 500 }, (_, i) => ({
    id: i + 1,
    constructionSiteLabel: `Cantiere ${i + 1}`,
  }));
  await openJournal(many);
  expect(screen.getByText('Cantiere 1')).toBeOnTheScreen();
  expect(screen.queryByText('Cantiere 500')).toBeNull();
  const list = screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === 'journal-list');
  expect(list?.props.keyExtractor(many[0], 0)).toBe('1');
});

it('keys the cards of 5 and "5", of a repeated id and of no id apart', async () => {
  const cards = [{ id: 5 }, { id: '5' }, { id: 5 }, {}, { id: 'pos-3' }, { id: '"5"#2' }];
  await openJournal(cards.map((card, i) => ({ ...card, constructionSiteLabel: `Cantiere ${i}` })));
  const list = screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === 'journal-list');
  const data = list?.props.data as unknown[];
  const keys = data.map((entry, index) => list?.props.keyExtractor(entry, index));
  expect(new Set(keys).size).toBe(cards.length);
});

it('keeps the filtered list when a pull started before the filter answers after it', async () => {
  const pull = heldReply();
  let calls = 0;
  server.onPost(LIST).reply((config) => {
    calls += 1;
    // The first load, then the pull held open, then the filtered load.
    if (calls === 2) return pull.reply();
    const { constructionSite } = JSON.parse(config.data).params;
    return [200, { success: true, result: constructionSite === null ? ACTIVITIES : ACTIVITIES.slice(1, 2) }];
  });
  renderApp('/activity');
  expect(await screen.findByText('Villa Rossi')).toBeOnTheScreen();
  pullToRefresh('journal-list');
  await waitFor(() => expect(sentParams()).toHaveLength(2));

  fireEvent.press(screen.getByLabelText('Filtri'));
  fireEvent.press(await screen.findByText('Tutti i cantieri'));
  fireEvent.press(within(screen.getByTestId('selector-backdrop')).getByText('Magazzino Rossi'));
  fireEvent.press(screen.getByText('Applica Filtri'));
  expect(await screen.findByText('Scuola Marconi')).toBeOnTheScreen();
  expect(screen.queryByText('Villa Rossi')).toBeNull();

  await act(async () => pull.answer(200, { success: true, result: ACTIVITIES }));
  expect(screen.getByText('Scuola Marconi')).toBeOnTheScreen();
  expect(screen.queryByText('Villa Rossi')).toBeNull();
  expect(within(screen.getByTestId('filter-badge')).getByText('1')).toBeOnTheScreen();
});
