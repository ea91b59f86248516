import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { mockServer } from '@/test-utils/http';
import { renderWithProviders } from '@/test-utils/render';

import { DashboardScreen } from './DashboardScreen';

const mockRouter = { navigate: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useIsFocused: () => true }));

const server = mockServer();

const monthly = { current_year: 2025, prev_year: 2024, mesi: ['Gen', 'Feb'] };
const items = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ name: `Cliente ${i + 1}`, value: 1000 * (i + 1) }));
const ANSWERS: Record<string, unknown> = {
  '/dashboard/costi-ricavi': { success: true, result: { ...monthly, costi: [1, 2], ricavi: [3, 4] } },
  '/dashboard/fatturato-cliente': { success: true, result: items(5) },
  '/dashboard/aperte-chiuse-cliente': { success: true, result: { ...monthly, aperto: [5, 6] } },
  '/dashboard/aperte-chiuse-fornitore': { success: true, result: { ...monthly, chiuso: [7, 8] } },
  '/dashboard/partite-cliente': { success: true, result: { aperto: items(4) } },
};
const PREFETCH_ORDER = [
  '/dashboard/costi-ricavi',
  '/dashboard/fatturato-cliente',
  '/dashboard/aperte-chiuse-cliente',
  '/dashboard/aperte-chiuse-fornitore',
  '/dashboard/partite-cliente',
];

type Reply = [number, unknown];
let pending: { url: string; answer: (reply?: Reply) => void }[];
let sent: string[];

/** Every dashboard request waits until the test answers it: by default with its good answer. */
function holdRequests() {
  server.onGet(/\/dashboard\//).reply(
    (config) =>
      new Promise<Reply>((resolve) => {
        const url = config.url ?? '';
        sent.push(url);
        pending.push({ url, answer: (reply) => resolve(reply ?? [200, ANSWERS[url]]) });
      }),
  );
}

async function answerNext(reply?: Reply) {
  await waitFor(() => expect(pending.length).toBeGreaterThan(0));
  const next = pending.shift()!;
  await act(async () => next.answer(reply));
  return next.url;
}

async function answerAll(replies: Record<string, Reply> = {}) {
  while (pending.length > 0 || sent.length < PREFETCH_ORDER.length) {
    const url = pending[0]?.url;
    await answerNext(url ? replies[url] : undefined);
  }
}

const toggle = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));
const chartBox = (key: string) => StyleSheet.flatten(screen.getByTestId(`chart-${key}`).props.style);

beforeEach(() => {
  server.reset();
  jest.clearAllMocks();
  pending = [];
  sent = [];
  holdRequests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The renderer animates on timers; held, they cannot redraw after a test has moved on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('shows the six cards closed and prefetches the five slots in order, one request at a time', async () => {
  renderWithProviders(<DashboardScreen />);
  expect(screen.getByText('Grafici e Statistiche')).toBeOnTheScreen();
  const titles = screen.getAllByRole('button').map((button) => button.props.accessibilityState?.expanded);
  expect(titles.filter((expanded) => expanded === false)).toHaveLength(6);

  for (const url of PREFETCH_ORDER) {
    expect(await answerNext()).toBe(url);
    expect(pending.length).toBeLessThanOrEqual(1);
  }
  expect(sent).toEqual(PREFETCH_ORDER);

  // Every card now opens on its chart without asking again.
  for (const title of ['Costi / Ricavi', 'Aperto per Cliente', 'Chiuso per Cliente']) toggle(title);
  expect(chartBox('costiRicavi')).toMatchObject({
    width: Dimensions.get('window').width - 64,
    height: 390,
  });
  expect(chartBox('apertoCliente').height).toBe(260);
  // A missing list still draws its (empty) ring, not the no-data text.
  expect(chartBox('chiusoCliente').height).toBe(260);
  expect(screen.queryByText('Nessun dato disponibile')).toBeNull();
  expect(sent).toHaveLength(5);
});

it('fetches a card opened out of turn at once, and the prefetch then skips its slot', async () => {
  renderWithProviders(<DashboardScreen />);
  await waitFor(() => expect(sent).toEqual(['/dashboard/costi-ricavi']));
  toggle('Aperto per Cliente');
  await waitFor(() => expect(sent).toEqual(['/dashboard/costi-ricavi', '/dashboard/partite-cliente']));
  expect(screen.getByTestId('chart-loading')).toBeOnTheScreen();
  // The twin card shares the slot: its opening sends nothing more.
  toggle('Chiuso per Cliente');

  await answerAll();
  expect(sent.filter((url) => url === '/dashboard/partite-cliente')).toHaveLength(1);
  expect(sent).toHaveLength(5);
  expect(chartBox('apertoCliente')).toBeTruthy();
  expect(chartBox('chiusoCliente')).toBeTruthy();
});

it('tries a failed slot again when its card is reopened, and never a slot that was not served', async () => {
  renderWithProviders(<DashboardScreen />);
  await answerAll({
    '/dashboard/fatturato-cliente': [500, { success: false, message: 'Errore interno' }],
    '/dashboard/aperte-chiuse-cliente': [200, { success: false }],
  });
  expect(console.error).toHaveBeenCalledWith('Errore caricamento dashboard:', expect.anything());

  // Opening the failed card asks again; it fails once more and says so.
  toggle('Fatturato per Cliente');
  await waitFor(() => expect(sent.filter((url) => url === '/dashboard/fatturato-cliente')).toHaveLength(2));
  await answerNext([503, {}]);
  expect(screen.getByText('Nessun dato disponibile')).toBeOnTheScreen();

  toggle('Fatturato per Cliente');
  expect(screen.queryByText('Nessun dato disponibile')).toBeNull();
  toggle('Fatturato per Cliente');
  await answerNext();
  expect(chartBox('fatturatoCliente').height).toBe(278);

  toggle('Aperto / Chiuso Clienti');
  toggle('Aperto / Chiuso Clienti');
  toggle('Aperto / Chiuso Clienti');
  expect(screen.getByText('Nessun dato disponibile')).toBeOnTheScreen();
  expect(sent.filter((url) => url === '/dashboard/aperte-chiuse-cliente')).toHaveLength(1);
});

it('shows the spinner while the slot loads, then the chart; closing drops the chart view', async () => {
  renderWithProviders(<DashboardScreen />);
  toggle('Costi / Ricavi');
  expect(screen.getByTestId('chart-loading')).toBeOnTheScreen();
  await answerNext();
  expect(screen.queryByTestId('chart-loading')).toBeNull();
  expect(chartBox('costiRicavi').height).toBe(390);
  toggle('Costi / Ricavi');
  expect(screen.queryByTestId('chart-costiRicavi')).toBeNull();
  toggle('Costi / Ricavi');
  expect(screen.getByTestId('chart-costiRicavi')).toBeOnTheScreen();
});

it('gives each open chart its spoken summary, as one image for the reader', async () => {
  renderWithProviders(<DashboardScreen />);
  await answerAll();
  toggle('Costi / Ricavi');
  toggle('Fatturato per Cliente');
  const spoken = screen.getAllByRole('image').map((chart) => chart.props.accessibilityLabel);
  expect(spoken).toEqual([
    'Costi / Ricavi, anno 2025. Costi Materiali: massimo Feb, 2,00\u00A0€; Ricavi: massimo Feb, 4,00\u00A0€.',
    'Fatturato per Cliente: 5 voci, le maggiori: Cliente 5 5.000\u00A0€, Cliente 4 4.000\u00A0€, Cliente 3 3.000\u00A0€.',
  ]);
});

it('stops the prefetch when the screen is gone', async () => {
  const view = renderWithProviders(<DashboardScreen />);
  await waitFor(() => expect(sent).toHaveLength(1));
  view.unmount();
  await answerNext();
  await act(async () => undefined);
  expect(sent).toEqual(['/dashboard/costi-ricavi']);
});

it('goes back to the home tab', () => {
  renderWithProviders(<DashboardScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
  expect(mockRouter.navigate).toHaveBeenCalledWith('/');
  expect(mockRouter.back).not.toHaveBeenCalled();
});
