import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { OneLineRows } from './oneLineRows.web';
import { CHOICE_ROW_HEIGHT } from './theme';

const ROWS = Array.from({ length: 200 }, (_, i) => `Voce ${i}`);
const row = ({ item }: { item: string }) => <Text>{item}</Text>;

// jsdom lays nothing out: the list's height reaches it as the browser's resize observer would report it.
let reportSizes: ResizeObserverCallback = () => undefined;
window.ResizeObserver = class {
  constructor(callback: ResizeObserverCallback) {
    reportSizes = callback;
  }
  observe() {}
  unobserve() {}
  disconnect() {}
};

function renderRows(rows: readonly string[], header: boolean) {
  const view = render(
    <OneLineRows
      rows={rows}
      keyExtractor={(_item, index) => String(index)}
      renderItem={row}
      header={header ? <Text>Nessuna selezione</Text> : null}
      empty={<Text>Nessun risultato trovato</Text>}
    />,
  );
  const list = view.container.firstElementChild as HTMLElement;
  return { view, list, content: list.firstElementChild as HTMLElement };
}

async function layOut(list: HTMLElement, height: number) {
  Object.defineProperty(list, 'offsetHeight', { configurable: true, value: height });
  reportSizes([{ target: list } as unknown as ResizeObserverEntry], {} as ResizeObserver);
  // React Native Web measures a resized view in the next task.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

function scrollTo(list: HTMLElement, y: number) {
  list.scrollTop = y;
  fireEvent.scroll(list);
}

const drawn = () => screen.queryAllByText(/^Voce /).map((node) => node.textContent);
// The list's own views are the spacers, the only ones of a set height.
const spacers = (content: HTMLElement) =>
  Array.from(content.children).flatMap((child) => {
    const height = (child as HTMLElement).style.height;
    return height ? [parseFloat(height)] : [];
  });

describe('the web list of one-line rows', () => {
  it('draws the rows in view and two view heights beyond, in spacers as tall as the rows left out', async () => {
    const { list, content } = renderRows(ROWS, true);
    // Ten rows high: the view counts eleven, so the list draws 11 + 2 × 22 around it.
    await layOut(list, 10 * CHOICE_ROW_HEIGHT);
    expect(screen.getByText('Nessuna selezione')).toBeDefined();
    expect(drawn()).toEqual(ROWS.slice(0, 32));

    scrollTo(list, 100.5 * CHOICE_ROW_HEIGHT);
    expect(screen.queryByText('Nessuna selezione')).toBeNull();
    // Places 78 to 132 of the 201, the header being the first.
    expect(drawn()).toEqual(ROWS.slice(77, 132));
    expect(spacers(content)).toEqual([78 * CHOICE_ROW_HEIGHT, (201 - 133) * CHOICE_ROW_HEIGHT]);
  });

  it('gives a shorter list scrolled past its end the rows of its own end, and no-row text to an empty one', async () => {
    const { view, list } = renderRows(ROWS, false);
    await layOut(list, 10 * CHOICE_ROW_HEIGHT);
    scrollTo(list, 150 * CHOICE_ROW_HEIGHT);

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
    expect(screen.getByText('Nessun risultato trovato')).toBeDefined();
  });
});
