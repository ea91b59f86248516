import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, Text } from 'react-native';

import { FilterButton } from './FilterButton';
import { FilterModal } from './FilterModal';
import { activeFilterCount, EMPTY_RANGE, type DateRange, type OptionId, type PlaceOption } from './types';
import { mockServer, offlineReply } from '@/test-utils/http';
import { emitKeyboard, keyboardListeners } from '@/test-utils/keyboard';
import { renderWithProviders } from '@/test-utils/render';

const server = mockServer();

// The number 12 and the text "12" are two different sites.
const PLACES: PlaceOption[] = [
  { id: 12, label: 'Villa Rossi', address: 'Via Roma 1, Brescia' },
  { id: '12', label: 'Rossi Magazzino', address: '' },
  { id: 30, label: 'Scuola Marconi' },
];

type Applied = [DateRange, OptionId | undefined, OptionId | undefined, OptionId | undefined];

/** A screen as the journal uses the panel: it owns the applied filter and hides the panel itself. */
function JournalLike({
  onApplied,
  onResetDone,
}: {
  onApplied: (a: Applied) => void;
  onResetDone: () => void;
}) {
  const [visible, setVisible] = useState(false);
  const [range, setRange] = useState<DateRange>(EMPTY_RANGE);
  const [place, setPlace] = useState<OptionId | undefined>(12);
  return (
    <>
      <FilterButton
        activeCount={activeFilterCount({ range, placeId: place })}
        onPress={() => setVisible(true)}
      />
      <FilterModal
        visible={visible}
        places={PLACES}
        currentRange={range}
        currentPlace={place}
        currentClient="c-7"
        onClose={() => setVisible(false)}
        onApply={(...args) => {
          onApplied(args);
          setRange(args[0]);
          setPlace(args[1]);
          setVisible(false);
        }}
        onReset={(...args: unknown[]) => {
          expect(args).toEqual([]);
          onResetDone();
          setRange(EMPTY_RANGE);
          setPlace(undefined);
          setVisible(false);
        }}
      />
    </>
  );
}

// The icon font and the deferred supplier call settle outside the event that started them.
async function settle() {
  await act(async () => undefined);
}

async function renderJournalLike() {
  const onApplied = jest.fn<void, [Applied]>();
  const onResetDone = jest.fn();
  renderWithProviders(<JournalLike onApplied={onApplied} onResetDone={onResetDone} />);
  await settle();
  return { onApplied, onResetDone };
}

async function openPanel() {
  fireEvent.press(screen.getByLabelText('Filtri'));
  await settle();
}

function openList(buttonText: string) {
  fireEvent.press(screen.getByText(buttonText));
  return within(screen.getByTestId('selector-backdrop'));
}

/** The texts of the open selection list, top to bottom, without its title. */
function listTexts(title: string) {
  return within(screen.getByTestId('selector-backdrop'))
    .queryAllByText(/.+/)
    .map((text) => text.props.children)
    .filter((text) => typeof text === 'string' && text !== '' && text !== title);
}

beforeEach(() => {
  server.reset();
  server.resetHistory();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('pending state', () => {
  it('drops a pick abandoned with the close button at the next opening', async () => {
    const { onApplied } = await renderJournalLike();
    await openPanel();
    expect(screen.getByText('Villa Rossi')).toBeOnTheScreen();

    openList('Villa Rossi').getByText('Scuola Marconi');
    fireEvent.press(screen.getByText('Scuola Marconi'));
    expect(screen.getByText('Scuola Marconi')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Chiudi'));

    await openPanel();
    expect(screen.getByText('Villa Rossi')).toBeOnTheScreen();
    expect(screen.queryByText('Scuola Marconi')).toBeNull();
    fireEvent.press(screen.getByText('Applica Filtri'));
    expect(onApplied).toHaveBeenLastCalledWith([EMPTY_RANGE, 12, 'c-7', undefined]);
  });

  it('hands back a start day alone, the exact identifier picked and the seeded value of a hidden section', async () => {
    const { onApplied } = await renderJournalLike();
    expect(screen.getByTestId('filter-badge')).toHaveTextContent('1');
    await openPanel();

    fireEvent.press(screen.getByRole('button', { name: '7' }));
    openList('Villa Rossi');
    fireEvent.press(screen.getByText('Rossi Magazzino'));
    fireEvent.press(screen.getByText('Applica Filtri'));

    const today = new Date();
    const month = String(today.getMonth() + 1).padStart(2, '0');
    expect(onApplied).toHaveBeenCalledWith([
      { startDate: `${today.getFullYear()}-${month}-07`, endDate: undefined },
      '12',
      'c-7',
      undefined,
    ]);
    expect(screen.queryByText('Filtra Risultati')).toBeNull();
    expect(screen.getByTestId('filter-badge')).toHaveTextContent('2');

    // The next opening starts from what was applied: the text "12", not the number.
    await openPanel();
    expect(screen.getByText('Rossi Magazzino')).toBeOnTheScreen();
  });

  it('resets without arguments; the caller clears its filter and the badge goes', async () => {
    const { onResetDone } = await renderJournalLike();
    await openPanel();
    fireEvent.press(screen.getByText('Reset'));
    expect(onResetDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('filter-badge')).toBeNull();

    await openPanel();
    expect(screen.getByText('Tutti i cantieri')).toBeOnTheScreen();
  });

  it('seeds again when an applied value changes while it is shown', async () => {
    const onApply = jest.fn();
    function Host() {
      const [place, setPlace] = useState<OptionId>(12);
      return (
        <>
          <Text onPress={() => setPlace(30)}>cambia</Text>
          <FilterModal
            visible
            places={PLACES}
            currentPlace={place}
            onClose={jest.fn()}
            onApply={onApply}
            onReset={jest.fn()}
          />
        </>
      );
    }
    renderWithProviders(<Host />);
    await settle();
    expect(screen.getByText('Villa Rossi')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('cambia'));
    expect(screen.getByText('Scuola Marconi')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Applica Filtri'));
    expect(onApply).toHaveBeenCalledWith(EMPTY_RANGE, 30, undefined, undefined);
  });
});

describe('selectors', () => {
  async function renderClients(currentClient?: OptionId) {
    const onApply = jest.fn();
    renderWithProviders(
      <FilterModal
        visible
        showDate={false}
        showPlace={false}
        showClient
        clients={[
          { id: 1, label: 'Comune di Brescia' },
          { id: 2, label: 'Impresa Rossi' },
        ]}
        currentClient={currentClient}
        onClose={jest.fn()}
        onApply={onApply}
        onReset={jest.fn()}
      />,
    );
    await settle();
    return { onApply };
  }

  it('shows the client section alone, and a chosen client that is no longer listed', async () => {
    await renderClients(99);
    expect(screen.queryByText('Periodo')).toBeNull();
    expect(screen.queryByText('Cantiere')).toBeNull();
    expect(screen.getByText('Committente')).toBeOnTheScreen();
    expect(screen.getByText('Committente Selezionato')).toBeOnTheScreen();
  });

  it.each([
    ['', ['Tutti i committenti', 'Comune di Brescia', 'Impresa Rossi']],
    ['   ', ['Tutti i committenti', 'Comune di Brescia', 'Impresa Rossi']],
    ['ROSSI', ['Impresa Rossi']],
    [' rossi', ['Impresa Rossi']],
    // A leading space never matches at the start of a label.
    [' comune', ['Nessun committente trovato per " comune"']],
    ['zzz', ['Nessun committente trovato per "zzz"']],
  ])('a search for %p lists %p', async (search, expected) => {
    await renderClients();
    const list = openList('Tutti i committenti');
    fireEvent.changeText(list.getByPlaceholderText('Cerca committente...'), search);
    expect(listTexts('Seleziona Committente')).toEqual(expected);
  });

  it('finds sites by address too, and shows the address under the name', async () => {
    renderWithProviders(
      <FilterModal
        visible
        showDate={false}
        places={PLACES}
        onClose={jest.fn()}
        onApply={jest.fn()}
        onReset={jest.fn()}
      />,
    );
    await settle();
    const list = openList('Tutti i cantieri');
    fireEvent.changeText(list.getByPlaceholderText('Cerca cantiere...'), 'brescia');
    expect(list.getByText('Villa Rossi')).toBeOnTheScreen();
    expect(list.getByText('Via Roma 1, Brescia')).toBeOnTheScreen();
    expect(list.queryByText('Scuola Marconi')).toBeNull();
    expect(list.queryByText('Tutti i cantieri')).toBeNull();
  });

  it('keys the rows of 12 and "12", and of a repeated id, apart', async () => {
    const places = [...PLACES, { id: 30, label: 'Scuola Marconi bis' }];
    renderWithProviders(
      <FilterModal
        visible
        showDate={false}
        places={places}
        onClose={jest.fn()}
        onApply={jest.fn()}
        onReset={jest.fn()}
      />,
    );
    await settle();
    openList('Tutti i cantieri');
    const list = screen
      .UNSAFE_getAllByType(FlatList)
      .find((candidate) => candidate.props.data?.length === places.length);
    const keys = places.map((place, index) => list?.props.keyExtractor(place, index));
    expect(new Set(keys).size).toBe(places.length);
  });

  it('clears a choice at once, empties its search, and starts each opening with an empty search', async () => {
    const { onApply } = await renderClients(2);
    let list = openList('Impresa Rossi');
    const field = list.getByPlaceholderText('Cerca committente...');
    fireEvent.changeText(field, 'comune');
    fireEvent.press(list.getByLabelText('Cancella ricerca'));
    expect(field.props.value).toBe('');
    expect(list.queryByLabelText('Cancella ricerca')).toBeNull();

    fireEvent.changeText(field, 'comune');
    fireEvent.press(list.getByLabelText('Chiudi'));
    list = openList('Impresa Rossi');
    expect(list.getByPlaceholderText('Cerca committente...').props.value).toBe('');
    expect(list.getByRole('button', { name: 'Impresa Rossi' })).toBeSelected();
    fireEvent.press(screen.getByTestId('selector-backdrop'));
    expect(screen.queryByTestId('selector-backdrop')).toBeNull();

    fireEvent.press(screen.getByLabelText('Cancella filtro'));
    expect(screen.queryByTestId('selector-backdrop')).toBeNull();
    expect(screen.getByText('Tutti i committenti')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cancella filtro')).toBeNull();
    fireEvent.press(screen.getByText('Applica Filtri'));
    expect(onApply).toHaveBeenCalledWith(EMPTY_RANGE, undefined, undefined, undefined);
  });

  it('lifts its list above the keyboard while it is shown and stops listening when it goes', async () => {
    const before = [keyboardListeners('keyboardDidShow'), keyboardListeners('keyboardDidHide')];
    await renderClients();

    openList('Tutti i committenti');
    emitKeyboard('keyboardDidShow', 310);
    expect(screen.getByTestId('selector-backdrop')).toHaveStyle({ paddingBottom: 310 });
    emitKeyboard('keyboardDidHide', 0);
    expect(screen.getByTestId('selector-backdrop')).toHaveStyle({ paddingBottom: 0 });

    screen.unmount();
    expect([keyboardListeners('keyboardDidShow'), keyboardListeners('keyboardDidHide')]).toEqual(before);
  });
});

describe('supplier section', () => {
  function renderSuppliers(currentSupplier?: OptionId) {
    const onApply = jest.fn();
    renderWithProviders(
      <FilterModal
        visible
        showDate={false}
        showPlace={false}
        showSupplier
        currentSupplier={currentSupplier}
        onClose={jest.fn()}
        onApply={onApply}
        onReset={jest.fn()}
      />,
    );
    return { onApply };
  }

  it('loads after the sheet has settled, with a spinner meanwhile, and keeps the chosen code', async () => {
    let answer: (reply: [number, unknown]) => void = () => undefined;
    server.onGet('/registry/get-suppliers').reply(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const { onApply } = renderSuppliers('F02');
    expect(server.history.get).toHaveLength(0);
    await waitFor(() => expect(server.history.get).toHaveLength(1));

    expect(screen.getByText('Fornitore Selezionato')).toBeOnTheScreen();
    const list = openList('Fornitore Selezionato');
    expect(list.getByTestId('selector-loading')).toBeOnTheScreen();
    expect(list.queryByText(/Nessun fornitore/)).toBeNull();
    fireEvent.press(list.getByLabelText('Chiudi'));
    fireEvent.press(screen.getByText('Applica Filtri'));
    expect(onApply).toHaveBeenLastCalledWith(EMPTY_RANGE, undefined, undefined, 'F02');

    await act(async () =>
      answer([
        200,
        {
          success: true,
          suppliers: [
            { code: 'F01', label: 'Edil Nord' },
            { label: 'Senza codice A' },
            { code: 'F02', label: 'Ferramenta Sud' },
            { label: 'Senza codice B' },
          ],
        },
      ]),
    );
    expect(screen.getByText('Ferramenta Sud')).toBeOnTheScreen();
    openList('Ferramenta Sud');
    expect(listTexts('Seleziona Fornitore')).toEqual([
      'Tutti i fornitori',
      'Edil Nord',
      'Senza codice A',
      'Ferramenta Sud',
      'Senza codice B',
    ]);
    // Two suppliers without code get keys of their own.
    const duplicateKeys = (console.error as jest.Mock).mock.calls.filter((args) =>
      String(args[0]).includes('same key'),
    );
    expect(duplicateKeys).toEqual([]);
  });

  it('opens on a failed list with its all-options row and an empty no-match line', async () => {
    server.onGet('/registry/get-suppliers').reply(offlineReply);
    renderSuppliers();
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Error fetching suppliers:', expect.anything()),
    );
    const list = openList('Tutti i fornitori');
    expect(list.getByText('Tutti i fornitori')).toBeOnTheScreen();
    expect(list.getByText('Nessun fornitore trovato per ""')).toBeOnTheScreen();
  });
});
