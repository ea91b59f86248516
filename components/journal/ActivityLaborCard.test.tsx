import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { LaborEntry, NewLaborEntry } from './laborHours';
import { ActivityLaborCard } from './ActivityLaborCard';
import { FIXED_SIZE_FONT_SCALE } from '@/components/common/theme';
import { mockServer, offlineReply } from '@/test-utils/http';
import { renderWithProviders } from '@/test-utils/render';

const server = mockServer();

const OPERATORS = [
  { id: 14, id_registry: 4, id_user: 8, label: 'Marco Rossi' },
  { id_user: 9, label: 'Luca Bianchi' },
  { id_registry: 7, label: 'Gru a torre' },
  { label: 'Betoniera' },
];

const synced = {
  id: 41,
  id_registry: 4,
  id_user: 8,
  name: 'Marco Rossi',
  hours: '8',
  minutes: '0',
  sync: true,
};

beforeEach(() => {
  server.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The card as the form holds it: the form owns the list. */
function FormLike({ initial, onAdded }: { initial: LaborEntry[]; onAdded: (entry: NewLaborEntry) => void }) {
  const [list, setList] = useState<readonly LaborEntry[]>(initial);
  return (
    <ActivityLaborCard
      title="Operai"
      fetchUrl="/activity/get-operators"
      laborList={list}
      onAddLabor={(entry) => {
        onAdded(entry);
        setList((prev) => [...prev, entry]);
      }}
      onRemoveLabor={(index) => setList((prev) => prev.filter((_, i) => i !== index))}
    />
  );
}

async function renderCard(initial: LaborEntry[] = [], items: unknown[] = OPERATORS) {
  server.onGet('/activity/get-operators').reply(200, { success: true, items });
  const onAdded = jest.fn();
  renderWithProviders(<FormLike initial={initial} onAdded={onAdded} />);
  await waitFor(() => expect(server.history.get).toHaveLength(1));
  return onAdded;
}

function choose(label: string) {
  fireEvent.press(screen.getByText('Seleziona...'));
  fireEvent.press(within(screen.getByTestId('dropdown-backdrop')).getByRole('button', { name: label }));
}

function type(hours: string, minutes: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Ore'), hours);
  fireEvent.changeText(screen.getByPlaceholderText('Minuti'), minutes);
}

it.each([
  ['Marco Rossi', '2', '', { id_registry: 4, id_user: 8, hours: '2', minutes: '0' }, '2h 0m'],
  ['Luca Bianchi', '', '90', { id_registry: null, id_user: 9, hours: '0', minutes: '90' }, '0h 90m'],
  ['Gru a torre', '1.5', ' 7', { id_registry: 7, id_user: null, hours: '1.5', minutes: ' 7' }, '1.5h  7m'],
  ['Betoniera', '0', '0', { id_registry: null, id_user: null, hours: '0', minutes: '0' }, '0h 0m'],
])('adds %s with %p hours and %p minutes', async (label, hours, minutes, fields, shown) => {
  const onAdded = await renderCard();
  expect(screen.getByText('Nessun elemento inserito')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Aggiungi'));
  expect(screen.queryByText('Nessun elemento inserito')).toBeNull();
  expect(screen.getByPlaceholderText('Ore').props.keyboardType).toBe('numeric');
  expect(screen.getByPlaceholderText('Minuti').props.keyboardType).toBe('numeric');
  choose(label);
  type(hours, minutes);
  fireEvent.press(screen.getByLabelText('Aggiungi voce'));
  expect(onAdded.mock.calls).toEqual([[{ ...fields, name: label }]]);
  expect(Object.keys(onAdded.mock.calls[0][0])).toEqual([
    'id_registry',
    'id_user',
    'name',
    'hours',
    'minutes',
  ]);
  // The panel closes on an addition.
  expect(screen.queryByPlaceholderText('Ore')).toBeNull();
  expect(screen.getByText('Aggiungi')).toBeOnTheScreen();
  expect(screen.getByText(label)).toBeOnTheScreen();
  expect(screen.getByText(shown)).toBeOnTheScreen();
});

it.each([
  // Betoniera, second, has no id of its own: its place must not make it Gru's 2.
  ['a place that equals an id', [{ id: 2, label: 'Gru' }, { label: 'Betoniera' }], 'Betoniera'],
  [
    'two ids of different members',
    [
      { id_user: 7, label: 'Marco' },
      { id_registry: 7, label: 'Rullo' },
    ],
    'Rullo',
  ],
  [
    '5 and "5"',
    [
      { id: 5, label: 'Cinque' },
      { id: '5', label: 'Testo cinque' },
    ],
    'Testo cinque',
  ],
])('adds the option chosen, not another, for %s', async (_name, items, label) => {
  const onAdded = await renderCard([], items);
  fireEvent.press(screen.getByText('Aggiungi'));
  choose(label);
  type('1', '');
  fireEvent.press(screen.getByLabelText('Aggiungi voce'));
  expect(onAdded.mock.calls.map(([entry]) => entry.name)).toEqual([label]);
});

it.each([
  ['no choice', () => type('2', ''), 'Selezionare un elemento dalla lista'],
  ['no time', () => choose('Marco Rossi'), 'Inserire le ore o i minuti di lavoro'],
])('refuses an entry with %s', async (_name, fill, message) => {
  const onAdded = await renderCard();
  fireEvent.press(screen.getByText('Aggiungi'));
  fill();
  fireEvent.press(screen.getByLabelText('Aggiungi voce'));
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.getByText('Attenzione')).toBeOnTheScreen();
  expect(onAdded).not.toHaveBeenCalled();
});

it('"Annulla" drops a half-filled panel; "Aggiungi" opens it empty', async () => {
  await renderCard();
  fireEvent.press(screen.getByText('Aggiungi'));
  choose('Luca Bianchi');
  type('3', '15');
  fireEvent.press(screen.getByText('Annulla'));
  expect(screen.queryByPlaceholderText('Ore')).toBeNull();
  fireEvent.press(screen.getByText('Aggiungi'));
  expect(screen.getByText('Seleziona...')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Ore').props.value).toBe('');
  expect(screen.getByPlaceholderText('Minuti').props.value).toBe('');
});

it('shows a check on a synced entry and a trash button on a new one, removing by position', async () => {
  const fresh = { id_registry: null, id_user: 9, name: 'Luca Bianchi', hours: '1', minutes: '30' };
  await renderCard([synced, fresh]);
  expect(screen.getByText('8h 0m')).toBeOnTheScreen();
  // A badge is drawn at a fixed size: its text follows the system's font size only so far.
  expect(screen.getByText('8h 0m')).toHaveProp('maxFontSizeMultiplier', FIXED_SIZE_FONT_SCALE);
  expect(screen.getAllByTestId('labor-synced')).toHaveLength(1);
  expect(screen.getAllByLabelText('Rimuovi voce')).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('Rimuovi voce'));
  expect(screen.queryByText('Luca Bianchi')).toBeNull();
  expect(screen.getByText('Marco Rossi')).toBeOnTheScreen();
  expect(screen.getByTestId('labor-synced')).toBeOnTheScreen();
});

/** A card whose address the test can change, as a form would. */
function Readdressed() {
  const [url, setUrl] = useState('/activity/get-operators');
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setUrl('/activity/get-equipment')}>
        <Text>Attrezzature</Text>
      </Pressable>
      <ActivityLaborCard
        title="Voci"
        fetchUrl={url}
        laborList={[]}
        onAddLabor={jest.fn()}
        onRemoveLabor={jest.fn()}
      />
    </>
  );
}

it.each([
  ['a failed call', () => server.onGet('/activity/get-equipment').reply(offlineReply), true],
  [
    'a refusal',
    () => server.onGet('/activity/get-equipment').reply(200, { success: false, items: [] }),
    false,
  ],
  ['no items', () => server.onGet('/activity/get-equipment').reply(200, { success: true }), false],
  ['an HTML page', () => server.onGet('/activity/get-equipment').reply(200, '<html></html>'), false],
])(
  'fetches again for a new address and keeps the options it had after %s',
  async (_name, arrange, logged) => {
    server.onGet('/activity/get-operators').reply(200, { success: true, items: OPERATORS });
    arrange();
    renderWithProviders(<Readdressed />);
    await waitFor(() => expect(server.history.get).toHaveLength(1));
    fireEvent.press(screen.getByText('Attrezzature'));
    await waitFor(() => expect(server.history.get).toHaveLength(2));
    expect(server.history.get.map((request) => request.url)).toEqual([
      '/activity/get-operators',
      '/activity/get-equipment',
    ]);
    fireEvent.press(screen.getByText('Aggiungi'));
    fireEvent.press(screen.getByText('Seleziona...'));
    expect(within(screen.getByTestId('dropdown-backdrop')).getByText('Marco Rossi')).toBeOnTheScreen();
    const failureLogged = (console.error as jest.Mock).mock.calls.some(
      ([line]) => line === 'Error fetching labor items:',
    );
    expect(failureLogged).toBe(logged);
  },
);
