import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text, View } from 'react-native';

import { OneLineRows } from './oneLineRows.web';
import { CHOICE_ROW_HEIGHT } from './theme';

const ROWS = Array.from({ length: 200 }, (_, i) => `Voce ${i}`);
const row = ({ item }: { item: string }) => <Text>{item}</Text>;

function renderRows(rows: readonly string[], header: boolean) {
  return render(
    <OneLineRows
      rows={rows}
      keyExtractor={(_item, index) => String(index)}
      renderItem={row}
      header={header ? <Text>Nessuna selezione</Text> : null}
      empty={<Text>Nessun risultato trovato</Text>}
    />,
  );
}

const drawn = () => screen.queryAllByText(/^Voce /).map((node) => node.props.children as string);
// The list's own views are the spacers, the only ones of a set height.
const spacers = () =>
  screen.UNSAFE_getAllByType(View).flatMap((view) => {
    const height = (view.props.style as { height?: unknown } | undefined)?.height;
    return typeof height === 'number' ? [height] : [];
  });

describe('the web list of one-line rows', () => {
  it('draws the rows in view and two view heights beyond, in spacers as tall as the rows left out', () => {
    renderRows(ROWS, true);
    const list = screen.UNSAFE_getByType(ScrollView);
    // Ten rows high: the view counts eleven, so the list draws 11 + 2 × 22 around it.
    fireEvent(list, 'layout', { nativeEvent: { layout: { height: 10 * CHOICE_ROW_HEIGHT } } });
    expect(screen.getByText('Nessuna selezione')).toBeOnTheScreen();
    expect(drawn()).toEqual(ROWS.slice(0, 32));

    fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 100.5 * CHOICE_ROW_HEIGHT } } });
    expect(screen.queryByText('Nessuna selezione')).toBeNull();
    // Places 78 to 132 of the 201, the header being the first.
    expect(drawn()).toEqual(ROWS.slice(77, 132));
    expect(spacers()).toEqual([78 * CHOICE_ROW_HEIGHT, (201 - 133) * CHOICE_ROW_HEIGHT]);
  });

  it('gives a shorter list scrolled past its end the rows of its own end, and no-row text to an empty one', () => {
    const view = renderRows(ROWS, false);
    const list = screen.UNSAFE_getByType(ScrollView);
    fireEvent(list, 'layout', { nativeEvent: { layout: { height: 10 * CHOICE_ROW_HEIGHT } } });
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 150 * CHOICE_ROW_HEIGHT } } });

    act(() =>
      view.rerender(
        <OneLineRows
          rows={ROWS.slice(0, 30)}
          keyExtractor={String}
          renderItem={row}
          empty={<Text>Nessun risultato trovato</Text>}
        />,
      ),
    );
    expect(drawn()).toEqual(ROWS.slice(0, 30));
    expect(screen.queryByText('Nessun risultato trovato')).toBeNull();

    act(() =>
      view.rerender(
        <OneLineRows
          rows={[]}
          keyExtractor={String}
          renderItem={row}
          empty={<Text>Nessun risultato trovato</Text>}
        />,
      ),
    );
    expect(drawn()).toEqual([]);
    expect(screen.getByText('Nessun risultato trovato')).toBeOnTheScreen();
  });
});
