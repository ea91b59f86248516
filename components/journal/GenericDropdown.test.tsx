import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, Modal } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { GenericDropdown, type DropdownOption } from './GenericDropdown';
import { CHOICE_ROW_HEIGHT, colors, tint } from '@/components/common/theme';
import type { OptionId } from '@/components/common/filters/types';
import { emitKeyboard, keyboardListeners } from '@/test-utils/keyboard';
import { renderWithProviders } from '@/test-utils/render';

const OPTIONS: DropdownOption[] = [
  { id: 5, label: 'Cantiere Nord' },
  { id: '5', label: 'Cantiere' },
  { id: 7, label: 'Città  abbazia' },
  { id: 8, label: '' },
  { id: 9, label: 'Scuola Marconi' },
];

function renderDropdown(selectedId?: OptionId, options = OPTIONS) {
  const onSelect = jest.fn();
  renderWithProviders(
    <GenericDropdown
      options={options}
      selectedId={selectedId}
      onSelect={onSelect}
      placeholder="Seleziona..."
      searchPlaceholder="Cerca per nome"
    />,
  );
  return onSelect;
}

const sheet = () => within(screen.getByTestId('dropdown-backdrop'));
// The text a drawn element shows, whatever elements it is made of.
const shownText = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(shownText).join('');
// The rows in order: the buttons of the sheet that show their own text.
const rowLabels = () =>
  sheet()
    .queryAllByRole('button')
    .filter((button) => button.props.accessibilityLabel === undefined)
    .map(shownText);

function openSheet(fieldText: string) {
  fireEvent.press(screen.getByText(fieldText));
  return sheet();
}

describe('closed field', () => {
  it.each<[string, OptionId | undefined, string, string, boolean]>([
    ['nothing chosen', undefined, 'Seleziona...', colors.placeholder, false],
    ['a number id', 5, 'Cantiere Nord', colors.text, true],
    ['a text id', '5', 'Cantiere', colors.text, true],
    ['an id no option has', 42, 'Seleziona...', colors.text, true],
    ['an option with an empty label', 8, 'Seleziona...', colors.text, true],
  ])(
    'with %s: the field text, its colour and the clear button',
    (_name, selectedId, text, color, clearable) => {
      renderDropdown(selectedId);
      expect(screen.getByText(text)).toHaveStyle({ color });
      expect(screen.queryByLabelText('Cancella filtro') !== null).toBe(clearable);
    },
  );

  it('clears with the cross without opening the sheet', () => {
    const onSelect = renderDropdown(5);
    fireEvent.press(screen.getByLabelText('Cancella filtro'));
    expect(onSelect.mock.calls).toEqual([[undefined]]);
    expect(screen.queryByTestId('dropdown-backdrop')).toBeNull();
  });
});

describe('sheet', () => {
  it.each<[string, string[]]>([
    ['', ['Nessuna selezione', 'Cantiere Nord', 'Cantiere', 'Città  abbazia', '', 'Scuola Marconi']],
    ['   ', ['Nessuna selezione', 'Cantiere Nord', 'Cantiere', 'Città  abbazia', '', 'Scuola Marconi']],
    ['CANT', ['Cantiere Nord', 'Cantiere']],
    ['cantiere ', ['Cantiere Nord']],
    [' nord', ['Cantiere Nord']],
    ['  ab', ['Città  abbazia']],
    ['CITTÀ', ['Città  abbazia']],
    // No accent folding.
    ['citta', []],
  ])('a search of %p shows %j', (search, labels) => {
    renderDropdown();
    const list = openSheet('Seleziona...');
    expect(list.getByText('Seleziona')).toBeOnTheScreen();
    fireEvent.changeText(list.getByPlaceholderText('Cerca per nome'), search);
    expect(rowLabels()).toEqual(labels);
    expect(list.queryByText('Nessun risultato trovato') !== null).toBe(labels.length === 0);
  });

  it('with no options and no search shows the no-choice row and the no-result line', () => {
    renderDropdown(undefined, []);
    const list = openSheet('Seleziona...');
    expect(list.getByText('Nessuna selezione')).toBeOnTheScreen();
    expect(list.getByText('Nessun risultato trovato')).toBeOnTheScreen();
  });

  it('picks an option by its exact id and closes', () => {
    const onSelect = renderDropdown(5);
    const list = openSheet('Cantiere Nord');
    expect(list.getByRole('button', { name: 'Cantiere Nord' })).toBeSelected();
    expect(list.getByRole('button', { name: 'Cantiere' })).not.toBeSelected();
    expect(list.getByRole('button', { name: 'Nessuna selezione' })).not.toBeSelected();
    fireEvent.press(list.getByRole('button', { name: 'Cantiere' }));
    expect(onSelect.mock.calls).toEqual([['5']]);
    expect(screen.queryByTestId('dropdown-backdrop')).toBeNull();
  });

  it('"Nessuna selezione" clears; it is highlighted with no choice, not with an unknown one', () => {
    const onSelect = renderDropdown(42);
    let list = openSheet('Seleziona...');
    expect(list.getByRole('button', { name: 'Nessuna selezione' })).not.toBeSelected();
    fireEvent.press(list.getByRole('button', { name: 'Nessuna selezione' }));
    expect(onSelect.mock.calls).toEqual([[undefined]]);

    screen.unmount();
    renderDropdown();
    list = openSheet('Seleziona...');
    expect(list.getByRole('button', { name: 'Nessuna selezione' })).toBeSelected();
  });

  it.each([
    ['its cross', () => fireEvent.press(sheet().getByLabelText('Chiudi'))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('dropdown-backdrop'))],
    [
      'the back action',
      () =>
        act(() =>
          screen
            .UNSAFE_getAllByType(Modal)
            .find((modal) => modal.props.visible)
            ?.props.onRequestClose(),
        ),
    ],
  ])('closes on %s without a choice, and reopens with the full list and an empty search', (_name, close) => {
    const onSelect = renderDropdown();
    const list = openSheet('Seleziona...');
    fireEvent.changeText(list.getByPlaceholderText('Cerca per nome'), 'scuola');
    expect(rowLabels()).toEqual(['Scuola Marconi']);
    close();
    expect(screen.queryByTestId('dropdown-backdrop')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();

    const again = openSheet('Seleziona...');
    expect(again.getByPlaceholderText('Cerca per nome').props.value).toBe('');
    expect(rowLabels()).toHaveLength(OPTIONS.length + 1);
  });

  it('empties the search with its own cross', () => {
    renderDropdown();
    const list = openSheet('Seleziona...');
    expect(list.queryByLabelText('Cancella ricerca')).toBeNull();
    fireEvent.changeText(list.getByPlaceholderText('Cerca per nome'), 'zzz');
    expect(rowLabels()).toEqual([]);
    fireEvent.press(list.getByLabelText('Cancella ricerca'));
    expect(rowLabels()).toHaveLength(OPTIONS.length + 1);
  });

  it('can go without its search field', () => {
    renderWithProviders(<GenericDropdown options={OPTIONS} onSelect={jest.fn()} showSearch={false} />);
    const list = openSheet("Seleziona un'opzione...");
    expect(list.queryByPlaceholderText('Cerca...')).toBeNull();
    expect(list.getByText('Scuola Marconi')).toBeOnTheScreen();
  });

  it('sits above the keyboard, takes a tap while it is up, and stops listening when it goes', () => {
    const before = [keyboardListeners('keyboardDidShow'), keyboardListeners('keyboardDidHide')];
    renderDropdown();
    openSheet('Seleziona...');
    emitKeyboard('keyboardDidShow', 310);
    expect(screen.getByTestId('dropdown-backdrop')).toHaveStyle({ paddingBottom: 310 });
    expect(screen.UNSAFE_getByType(FlatList).props.keyboardShouldPersistTaps).toBe('handled');
    emitKeyboard('keyboardDidHide', 0);
    expect(screen.getByTestId('dropdown-backdrop')).toHaveStyle({ paddingBottom: 0 });
    screen.unmount();
    expect([keyboardListeners('keyboardDidShow'), keyboardListeners('keyboardDidHide')]).toEqual(before);
  });

  it('draws a long list in batches, each row keyed by its place, so a search refills the drawn rows', () => {
    const many = Array.from({ length: 200 }, (_, i) => ({ id: i % 2 ? i : `t${i}`, label: `Voce ${i}` }));
    renderDropdown(undefined, many);
    openSheet('Seleziona...');
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props).toMatchObject({ initialNumToRender: 15, maxToRenderPerBatch: 20, windowSize: 5 });
    expect([0, 1, 2].map((place) => list.props.keyExtractor(many[150], place))).toEqual(['0', '1', '2']);
    expect(sheet().queryByText('Voce 199')).toBeNull();
  });

  it('draws each option as one line of one height, its label cut with an ellipsis', () => {
    renderDropdown(5);
    openSheet('Cantiere Nord');
    const list = screen.UNSAFE_getByType(FlatList);
    expect([0, 3].map((index) => list.props.getItemLayout(null, index))).toEqual([
      { length: CHOICE_ROW_HEIGHT, offset: CHOICE_ROW_HEIGHT, index: 0 },
      { length: CHOICE_ROW_HEIGHT, offset: 4 * CHOICE_ROW_HEIGHT, index: 3 },
    ]);
    for (const name of ['Nessuna selezione', 'Cantiere Nord', 'Scuola Marconi']) {
      const row = sheet().getByRole('button', { name });
      expect(row.props.numberOfLines).toBe(1);
      expect(row).toHaveStyle({ height: CHOICE_ROW_HEIGHT });
    }
    expect(sheet().getByRole('button', { name: 'Cantiere Nord' })).toHaveStyle({
      backgroundColor: tint(colors.primary),
      color: colors.primary,
    });
    expect(sheet().getByRole('button', { name: 'Cantiere' })).toHaveStyle({ color: colors.text });
  });
});
