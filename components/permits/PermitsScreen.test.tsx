import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { PermitsScreen } from './PermitsScreen';
import { FIXED_SIZE_FONT_SCALE } from '@/components/common/theme';
import { heldReply, mockServer, offlineReply } from '@/test-utils/http';
import { pullToRefresh, renderWithProviders } from '@/test-utils/render';

// The screen stands in front of the tab bar unless a test puts another tab in front.
let mockFocused = true;
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused }));

const server = mockServer();

const TYPES = [
  { id: 1, label: 'Ferie', time_required: 0, color: '#22C55E' },
  { id: 2, label: 'Permesso', time_required: 1, color: '#3B82F6' },
  { id: 6, label: 'Infortunio', time_required: 0, color: '#111111' },
];
const REQUESTS = [
  { id: 10, type: 'Ferie', start_date: '2025-02-28', end_date: '2025-03-03', message: 'Montagna', status: 1 },
  {
    id: 11,
    type: 'Permesso',
    start_date: '2025-03-07',
    start_time: '09:00:00',
    end_time: '13:00:00',
    status: null,
  },
  { id: 12, type: 'Infortunio', start_date: '2025-03-10', end_date: '2025-03-12', status: 0 },
  { id: 13, type: 'Trasferta', start_date: '2025-03-20', status: 2, message: '' },
  { id: 14, type: 'Ferie', start_date: '2025-04-14', status: null },
];

beforeEach(() => {
  mockFocused = true;
  jest.useFakeTimers({ now: new Date(2025, 2, 15, 10, 0), advanceTimers: true });
  server.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function serve(types: unknown[] = TYPES, requests: unknown[] = REQUESTS) {
  server.onGet('/time-off-request/get-types').reply(200, { types });
  server.onPost('/time-off-request/list').reply(200, { result: requests });
}

async function renderScreen() {
  renderWithProviders(<PermitsScreen />);
  await screen.findByText('Le tue richieste');
}

const rows = () => screen.queryAllByTestId('permit-row');
const day = (key: string) => within(screen.getByTestId(`calendar-day-${key}`));
/** The boxes of the swipe's delete buttons, hidden from the reader or not. */
const deleteButtons = () => screen.queryAllByTestId('permit-delete', { includeHiddenElements: true });

/** Swipes the undecided row open, as a finger does, and presses the delete button it shows. */
function swipeAndDelete() {
  act(() => screen.UNSAFE_getByType(Swipeable).props.onSwipeableWillOpen('right'));
  fireEvent.press(screen.getByRole('button', { name: 'Elimina' }));
}

const alertText = () => screen.getByRole('header', { name: /Errore|Richiesta eliminata|Conferma/ });

it('asks for the types, then for every request, and lists the month in server order', async () => {
  serve();
  await renderScreen();
  expect(server.history.get.map((request) => request.url)).toEqual(['/time-off-request/get-types']);
  expect(server.history.post.map((request) => [request.url, JSON.parse(request.data)])).toEqual([
    ['/time-off-request/list', { params: { range: '' } }],
  ]);
  expect(screen.getByText('Marzo 2025')).toBeOnTheScreen();
  const names = /^(Ferie|Permesso|Infortunio)$/;
  expect(rows().map((row) => within(row).getByText(names).props.children)).toEqual([
    'Ferie',
    'Permesso',
    'Infortunio',
    'Ferie',
  ]);

  const [ferie, permesso, infortunio, unknownType] = rows().map((row) => within(row));
  expect(ferie.getByText('Approvata')).toBeOnTheScreen();
  expect(ferie.getByText('Approvata')).toHaveProp('maxFontSizeMultiplier', FIXED_SIZE_FONT_SCALE);
  expect(ferie.getByText('Montagna')).toBeOnTheScreen();
  expect(ferie.getByText('28/02/2025 - 03/03/2025')).toBeOnTheScreen();
  expect(ferie.queryByText(/ - \d\d:/)).toBeNull();
  expect(permesso.getByText('In Attesa')).toBeOnTheScreen();
  expect(permesso.getByText('07/03/2025')).toBeOnTheScreen();
  expect(permesso.getByText('09:00 - 13:00')).toBeOnTheScreen();
  expect(infortunio.getByText('Rifiutata')).toBeOnTheScreen();
  // A type the server does not know is shown as the first type; status 2 is undecided to the eye.
  expect(unknownType.getByText('In Attesa')).toBeOnTheScreen();
  expect(unknownType.getByText('20/03/2025')).toBeOnTheScreen();

  // Only the request whose status is JSON null can be deleted.
  expect(deleteButtons()).toHaveLength(1);
});

/** The hue of a #RRGGBB colour, in degrees. */
function hueOf(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const spread = max - Math.min(r, g, b);
  if (spread === 0) return NaN;
  const hue = max === r ? ((g - b) / spread) % 6 : max === g ? (b - r) / spread + 2 : (r - g) / spread + 4;
  return (hue * 60 + 360) % 360;
}
const HUES = { green: [90, 165], red: [345, 375], yellow: [30, 70] } as const;
const inHue = (hex: string, family: keyof typeof HUES) => {
  const hue = hueOf(hex);
  const [from, to] = HUES[family];
  return (hue >= from && hue <= to) || (hue + 360 >= from && hue + 360 <= to);
};

it.each([
  [1, 'Approvata', 'green'],
  [0, 'Rifiutata', 'red'],
  [null, 'In Attesa', 'yellow'],
  [2, 'In Attesa', 'yellow'],
  ['1', 'In Attesa', 'yellow'],
  [undefined, 'In Attesa', 'yellow'],
] as const)('draws the badge of status %p as %p in %s, in capitals', async (status, text, family) => {
  const request = { id: 20, type: 'Ferie', start_date: '2025-03-05' };
  serve(TYPES, [status === undefined ? request : { ...request, status }]);
  await renderScreen();
  const label = within(rows()[0]).getByText(text);
  const { color, textTransform } = StyleSheet.flatten(label.props.style);
  let badge = label.parent;
  while (badge && !StyleSheet.flatten(badge.props.style)?.backgroundColor) badge = badge.parent;
  const { backgroundColor } = StyleSheet.flatten(badge?.props.style);
  expect(textTransform).toBe('uppercase');
  expect([inHue(color, family), inHue(backgroundColor, family)]).toEqual([true, true]);
});

it('marks the days in the colour of their type, "Infortunio" always yellow, a "Permesso" on its start only', async () => {
  serve(
    [...TYPES, { id: 9, label: 'Senza colore', time_required: 0 }],
    [...REQUESTS, { id: 15, type: 'Permesso', start_date: '2025-03-25', end_date: '2025-03-27', status: 1 }],
  );
  await renderScreen();
  expect(day('2025-03-01').getByText('1')).toHaveStyle({ color: '#22C55E', fontWeight: '700' });
  expect(day('2025-03-03').getByText('3')).toHaveStyle({ color: '#22C55E' });
  expect(day('2025-03-04').getByText('4')).toHaveStyle({ color: '#374151', fontWeight: '400' });
  expect(day('2025-03-11').getByText('11').parent?.parent).toHaveStyle({
    backgroundColor: '#EAB30825',
    borderColor: '#EAB308',
  });
  expect(day('2025-03-25').getByText('25')).toHaveStyle({ color: '#3B82F6' });
  expect(day('2025-03-26').getByText('26')).toHaveStyle({ color: '#374151' });
  // The legend lists every type, the neutral grey for one without a colour.
  expect(screen.getByText('Senza colore')).toBeOnTheScreen();
});

it('steps months: the list follows, the calendar keeps its legend, and nothing is loaded again', async () => {
  serve();
  await renderScreen();
  fireEvent.press(screen.getByLabelText('Mese successivo'));
  expect(screen.getByText('Aprile 2025')).toBeOnTheScreen();
  expect(rows()).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('Mese successivo'));
  expect(screen.getByText('Nessuna richiesta di permesso questo mese')).toBeOnTheScreen();
  expect(screen.queryByText('Le tue richieste')).toBeNull();
  expect(screen.getByText('Infortunio')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Mese precedente'));
  fireEvent.press(screen.getByLabelText('Mese precedente'));
  fireEvent.press(screen.getByLabelText('Mese precedente'));
  expect(screen.getByText('Febbraio 2025')).toBeOnTheScreen();
  expect(rows()).toHaveLength(1);
  expect(server.history.post).toHaveLength(1);
});

it('shows a request without a type in the neutral look when the server gave no types', async () => {
  serve([], [{ id: 1, type: 'Ferie', start_date: '2025-03-05', status: 1 }]);
  await renderScreen();
  const row = within(rows()[0]);
  expect(row.getByText('Ferie')).toBeOnTheScreen();
  expect(row.getByTestId('permit-tile')).toHaveStyle({ backgroundColor: '#E5E7EB' });
  expect(day('2025-03-05').getByText('5')).toHaveStyle({ fontWeight: '700', color: '#0F172A' });
});

describe('a failed load', () => {
  it.each([
    ['the types fail', () => server.onGet('/time-off-request/get-types').networkError()],
    [
      'the list fails',
      () => {
        server.onGet('/time-off-request/get-types').reply(200, { types: TYPES });
        server.onPost('/time-off-request/list').reply(500, { message: 'Errore interno' });
      },
    ],
    [
      'an HTML page answers',
      () => {
        server.onGet('/time-off-request/get-types').reply(200, '<html>proxy</html>');
      },
    ],
  ])('when %s keeps what was shown and says so', async (_name, failNext) => {
    serve();
    await renderScreen();
    server.reset();
    failNext();
    pullToRefresh('permits-list');
    await waitFor(() => expect(alertText()).toHaveTextContent('Errore'));
    expect(screen.getByText('Impossibile recuperare i permessi. Riprova più tardi.')).toBeOnTheScreen();
    expect(rows()).toHaveLength(4);
    expect(console.error).toHaveBeenCalledWith('Errore nel recupero dei permessi:', expect.anything());
  });

  it('tells a first load that failed behind another tab when the screen comes to the front, once', async () => {
    mockFocused = false;
    server.onGet('/time-off-request/get-types').reply(offlineReply);
    const { rerender } = renderWithProviders(<PermitsScreen />);
    expect(await screen.findByText('Nessuna richiesta di permesso questo mese')).toBeOnTheScreen();
    expect(screen.queryByText('Impossibile recuperare i permessi. Riprova più tardi.')).toBeNull();

    mockFocused = true;
    rerender(<PermitsScreen />);
    expect(
      await screen.findByText('Impossibile recuperare i permessi. Riprova più tardi.'),
    ).toBeOnTheScreen();
    expect(alertText()).toHaveTextContent('Errore');
    fireEvent.press(screen.getByText('Ok, ho capito'));
    mockFocused = false;
    rerender(<PermitsScreen />);
    mockFocused = true;
    rerender(<PermitsScreen />);
    expect(screen.queryByText('Impossibile recuperare i permessi. Riprova più tardi.')).toBeNull();
  });

  it('starts from no request and no type when the first load fails', async () => {
    server.onGet('/time-off-request/get-types').reply(offlineReply);
    renderWithProviders(<PermitsScreen />);
    expect(await screen.findByText('Nessuna richiesta di permesso questo mese')).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
    fireEvent.press(screen.getByText('Ok, ho capito'));
    fireEvent.press(screen.getByLabelText('Nuova richiesta'));
    expect(screen.getByText('Nessuna tipologia selezionabile')).toBeOnTheScreen();
  });

  it('says nothing on coming to the front when a later load succeeded meanwhile', async () => {
    mockFocused = false;
    server.onGet('/time-off-request/get-types').replyOnce(offlineReply);
    serve();
    const { rerender } = renderWithProviders(<PermitsScreen />);
    expect(await screen.findByText('Nessuna richiesta di permesso questo mese')).toBeOnTheScreen();
    pullToRefresh('permits-list');
    expect(await screen.findByText('Le tue richieste')).toBeOnTheScreen();
    mockFocused = true;
    rerender(<PermitsScreen />);
    await act(async () => undefined);
    expect(screen.queryByText('Impossibile recuperare i permessi. Riprova più tardi.')).toBeNull();
  });

  it('says nothing on coming to the front when an older load fails after a later one succeeded', async () => {
    mockFocused = false;
    const older = heldReply();
    server.onGet('/time-off-request/get-types').replyOnce(200, { types: TYPES });
    server.onGet('/time-off-request/get-types').replyOnce(older.reply);
    serve();
    const { rerender } = renderWithProviders(<PermitsScreen />);
    expect(await screen.findByText('Le tue richieste')).toBeOnTheScreen();
    pullToRefresh('permits-list');
    await waitFor(() => expect(server.history.get).toHaveLength(2));
    pullToRefresh('permits-list');
    await waitFor(() => expect(server.history.get).toHaveLength(3));
    await act(async () => older.answer(500, { message: 'Errore interno' }));
    expect(console.error).toHaveBeenCalledWith('Errore nel recupero dei permessi:', expect.anything());
    mockFocused = true;
    rerender(<PermitsScreen />);
    await act(async () => undefined);
    expect(screen.queryByText('Impossibile recuperare i permessi. Riprova più tardi.')).toBeNull();
    expect(rows()).toHaveLength(4);
  });

  it('keeps quiet about a load that fails once the screen has left the front', async () => {
    serve();
    const view = renderWithProviders(<PermitsScreen />);
    await screen.findByText('Le tue richieste');
    server.reset();
    const held = heldReply();
    server.onGet('/time-off-request/get-types').reply(held.reply);
    pullToRefresh('permits-list');
    await waitFor(() => expect(server.history.get).toHaveLength(1));
    mockFocused = false;
    view.rerender(<PermitsScreen />);
    await act(async () => held.answer(500, { message: 'Errore interno' }));
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Errore nel recupero dei permessi:', expect.anything()),
    );
    expect(screen.queryByText('Impossibile recuperare i permessi. Riprova più tardi.')).toBeNull();
    expect(rows()).toHaveLength(4);
  });

  it('at the start shows the empty month after the alert', async () => {
    server.onGet('/time-off-request/get-types').reply(offlineReply);
    renderWithProviders(<PermitsScreen />);
    expect(await screen.findByText('Nessuna richiesta di permesso questo mese')).toBeOnTheScreen();
    expect(screen.getByText('Impossibile recuperare i permessi. Riprova più tardi.')).toBeOnTheScreen();
  });
});

it("shows the latest load's list when an earlier load answers after it", async () => {
  serve();
  await renderScreen();
  server.reset();
  server.onGet('/time-off-request/get-types').reply(200, { types: TYPES });
  const earlier = heldReply();
  server
    .onPost('/time-off-request/list')
    .replyOnce(earlier.reply)
    .onPost('/time-off-request/list')
    .replyOnce(200, {
      result: [REQUESTS[0]],
    });
  pullToRefresh('permits-list');
  await waitFor(() => expect(server.history.post).toHaveLength(1));
  pullToRefresh('permits-list');
  await waitFor(() => expect(rows()).toHaveLength(1));
  await act(async () => earlier.answer(200, { result: REQUESTS }));
  expect(rows()).toHaveLength(1);
});

describe('deleting', () => {
  async function askToDelete() {
    serve();
    await renderScreen();
    swipeAndDelete();
    expect(alertText()).toHaveTextContent('Conferma eliminazione');
    expect(
      screen.getByText('Sei sicuro di voler eliminare questa richiesta?\n\nPermesso\n07/03/2025'),
    ).toBeOnTheScreen();
  }
  const confirm = () => fireEvent.press(within(screen.getByTestId('alert-backdrop')).getByText('Elimina'));

  it('removes the request at once, says so, and loads again', async () => {
    await askToDelete();
    let answerReload: () => void = () => undefined;
    server.onPost('/time-off-request/delete').reply(200, { success: true });
    server
      .onPost('/time-off-request/list')
      .reply(() => new Promise((resolve) => (answerReload = () => resolve([200, { result: REQUESTS }]))));
    confirm();
    await screen.findByText('La richiesta è stata eliminata con successo.');
    expect(alertText()).toHaveTextContent('Richiesta eliminata');
    expect(screen.queryByText('09:00 - 13:00')).toBeNull();
    expect(JSON.parse(server.history.post[1].data)).toEqual({ id: 11 });
    await waitFor(() => expect(server.history.post).toHaveLength(3));
    await act(async () => answerReload());
    // The server still lists it: the reload's answer wins.
    expect(screen.getByText('09:00 - 13:00')).toBeOnTheScreen();
  });

  it.each<[string, () => void, string, string | undefined]>([
    [
      'a refusal with a message',
      () =>
        server.onPost('/time-off-request/delete').reply(200, { success: false, message: 'Già valutata.' }),
      'Già valutata.',
      undefined,
    ],
    [
      'a refusal without one',
      () => server.onPost('/time-off-request/delete').reply(200, { success: 'yes' }),
      'Impossibile eliminare la richiesta.',
      undefined,
    ],
    [
      'an error status with a message',
      () =>
        server
          .onPost('/time-off-request/delete')
          .reply(409, { message: 'La richiesta è già stata valutata.' }),
      'La richiesta è già stata valutata.',
      'Errore eliminazione richiesta:',
    ],
    [
      'an error status without one',
      () => server.onPost('/time-off-request/delete').reply(404, '<html></html>'),
      'Impossibile eliminare la richiesta.',
      'Errore eliminazione richiesta:',
    ],
    [
      'no answer',
      () => server.onPost('/time-off-request/delete').reply(offlineReply),
      'Impossibile eliminare la richiesta.',
      'Errore eliminazione richiesta:',
    ],
  ])('after %s says why, keeps the row and loads again', async (_name, answer, message, logLine) => {
    await askToDelete();
    answer();
    confirm();
    await screen.findByText(message);
    expect(alertText()).toHaveTextContent('Errore');
    await waitFor(() => expect(server.history.post).toHaveLength(3));
    expect(screen.getByText('09:00 - 13:00')).toBeOnTheScreen();
    if (logLine) expect(console.error).toHaveBeenCalledWith(logLine, expect.anything());
    else expect(console.error).not.toHaveBeenCalled();
  });

  it('offers no deletion for an undecided request without an id, and a deletion keeps it listed', async () => {
    const withoutId = { type: 'Ferie', start_date: '2025-03-05', status: null, message: 'Senza id' };
    serve(TYPES, [withoutId, REQUESTS[1]]);
    await renderScreen();
    expect(deleteButtons()).toHaveLength(1);
    server.onPost('/time-off-request/delete').reply(200, { success: true });
    // The reload stays on its way: what shows is the deletion's own work.
    server.onPost('/time-off-request/list').reply(() => new Promise(() => undefined));
    swipeAndDelete();
    confirm();
    await screen.findByText('La richiesta è stata eliminata con successo.');
    expect(JSON.parse(server.history.post[1].data)).toEqual({ id: 11 });
    expect(screen.queryByText('09:00 - 13:00')).toBeNull();
    expect(screen.getByText('Senza id')).toBeOnTheScreen();
  });

  it('starts nothing on a second press while the deletion runs', async () => {
    const deletions = () =>
      server.history.post.filter((request) => request.url === '/time-off-request/delete');
    await askToDelete();
    const held = heldReply();
    server.onPost('/time-off-request/delete').reply(held.reply);
    confirm();
    await waitFor(() => expect(deletions()).toHaveLength(1));
    swipeAndDelete();
    expect(screen.queryByText('Conferma eliminazione')).toBeNull();
    await act(async () => held.answer(200, { success: true }));
    await screen.findByText('La richiesta è stata eliminata con successo.');
    expect(deletions()).toHaveLength(1);
  });

  it('lets the row be deleted again once a deletion has failed', async () => {
    await askToDelete();
    server.onPost('/time-off-request/delete').reply(offlineReply);
    confirm();
    await screen.findByText('Impossibile eliminare la richiesta.');
    await waitFor(() => expect(server.history.post).toHaveLength(3));
    fireEvent.press(screen.getByText('Ok, ho capito'));
    swipeAndDelete();
    expect(alertText()).toHaveTextContent('Conferma eliminazione');
  });

  describe('without the swipe, from a screen reader', () => {
    const entries = () => screen.getAllByTestId('permit-entry');
    const runAction = (entry: ReturnType<typeof entries>[number], actionName: string) =>
      fireEvent(entry, 'accessibilityAction', { nativeEvent: { actionName } });

    it('offers "Elimina" on the undecided row only, as one node', async () => {
      serve();
      await renderScreen();
      expect(
        entries().map((entry) => [
          within(entry).getByText(/\d\d\/\d\d\/\d{4}/).props.children,
          entry.props.accessible === true,
          entry.props.accessibilityActions?.map((action: { label?: string }) => action.label),
        ]),
      ).toEqual([
        ['28/02/2025 - 03/03/2025', false, undefined],
        ['07/03/2025', true, ['Elimina']],
        ['10/03/2025 - 12/03/2025', false, undefined],
        ['20/03/2025', false, undefined],
      ]);
    });

    it("hides the swipe's button from TalkBack while the row is closed, and shows it while open", async () => {
      serve();
      await renderScreen();
      const reader = () => {
        const box = deleteButtons()[0];
        return [box.props.importantForAccessibility, box.props.accessibilityElementsHidden];
      };
      expect(screen.queryByRole('button', { name: 'Elimina' })).toBeNull();
      expect(reader()).toEqual(['no-hide-descendants', true]);
      const swipeable = screen.UNSAFE_getByType(Swipeable);
      act(() => swipeable.props.onSwipeableWillOpen('right'));
      expect(reader()).toEqual(['auto', false]);
      expect(screen.getByRole('button', { name: 'Elimina' })).toBeOnTheScreen();
      act(() => swipeable.props.onSwipeableClose('right'));
      expect(reader()).toEqual(['no-hide-descendants', true]);
      // The row keeps its own action all along.
      expect(entries()[1].props.accessibilityActions).toEqual([{ name: 'delete', label: 'Elimina' }]);
    });

    it('asks the same question and deletes once confirmed', async () => {
      serve();
      await renderScreen();
      const undecided = entries()[1];
      runAction(undecided, 'activate');
      expect(screen.queryByText('Conferma eliminazione')).toBeNull();
      runAction(undecided, 'delete');
      expect(alertText()).toHaveTextContent('Conferma eliminazione');
      expect(
        screen.getByText('Sei sicuro di voler eliminare questa richiesta?\n\nPermesso\n07/03/2025'),
      ).toBeOnTheScreen();
      server.onPost('/time-off-request/delete').reply(200, { success: true });
      confirm();
      await screen.findByText('La richiesta è stata eliminata con successo.');
      expect(JSON.parse(server.history.post[1].data)).toEqual({ id: 11 });
    });
  });

  it.each([
    ['"Annulla"', () => fireEvent.press(within(screen.getByTestId('alert-backdrop')).getByText('Annulla'))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('alert-backdrop'))],
  ])('deletes nothing when the question is left by %s', async (_name, leave) => {
    await askToDelete();
    leave();
    expect(screen.queryByText('Conferma eliminazione')).toBeNull();
    expect(server.history.post).toHaveLength(1);
  });
});

it('opens the request form with the loaded types from the "+" button', async () => {
  serve();
  await renderScreen();
  expect(screen.queryByText('Nuova Richiesta')).toBeNull();
  fireEvent.press(screen.getByLabelText('Nuova richiesta'));
  expect(screen.getByText('Nuova Richiesta')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Ferie', selected: true })).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Chiudi'));
  expect(screen.queryByText('Nuova Richiesta')).toBeNull();
});
