import { Fragment, useCallback, useDeferredValue, useMemo, useState, type ReactElement } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CHOICE_LIST } from './choiceList';
import type { OneLineRowsProps } from './oneLineRows';
import { CHOICE_ROW_HEIGHT } from './theme';

/** Rows drawn before the list knows its height. */
const FIRST_ROWS = 15;
/** Rows beyond each edge of the view that a keystroke redraws at once; the rest follow after the frame. */
const NEAR_ROWS = 5;
const NO_SEPARATORS = {
  highlight: () => undefined,
  unhighlight: () => undefined,
  updateProps: () => undefined,
};

/**
 * On the web the rows in view and two view heights beyond each edge are drawn between two spacers. Each drawn row
 * keeps its slot while the view moves, so a scroll draws only the rows that come into view and a search gives the
 * drawn rows their new texts in place, where `FlatList` on the web redraws every cell and its wrapper. The browser
 * scrolls on its own thread, so the margin is enough for a flick.
 */
export function OneLineRows<T>({ rows, renderItem, header, empty }: OneLineRowsProps<T>) {
  const [view, setView] = useState({ top: 0, count: FIRST_ROWS });
  const headerRows = header ? 1 : 0;
  const current = useMemo(() => ({ rows, headerRows, header }), [rows, headerRows, header]);
  // Until the deferred draw comes, the rows far from view keep what they showed.
  const earlier = useDeferredValue(current);
  const total = rows.length + headerRows;
  const beyond = 2 * view.count;
  // A list shorter than the place scrolled to starts where its own end allows.
  const top = Math.min(view.top, Math.max(0, total - view.count));
  const first = Math.max(0, top - beyond);
  const last = Math.min(total, top + view.count + beyond);
  const slots = view.count + 2 * beyond;
  const drawn: ReactElement[] = [];
  for (let place = first; place < last; place++) {
    const near = place >= top - NEAR_ROWS && place < top + view.count + NEAR_ROWS;
    const shown = near ? current : earlier;
    const index = place - shown.headerRows;
    drawn.push(
      <Fragment key={place % slots}>
        {index < 0
          ? shown.header
          : index < shown.rows.length
            ? renderItem({ item: shown.rows[index], index, separators: NO_SEPARATORS })
            : null}
      </Fragment>,
    );
  }
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const row = Math.max(0, Math.floor(event.nativeEvent.contentOffset.y / CHOICE_ROW_HEIGHT));
    setView((shown) => (shown.top === row ? shown : { ...shown, top: row }));
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const count = Math.ceil(event.nativeEvent.layout.height / CHOICE_ROW_HEIGHT) + 1;
    setView((shown) => (shown.count === count ? shown : { ...shown, count }));
  }, []);
  return (
    <ScrollView
      keyboardShouldPersistTaps={CHOICE_LIST.keyboardShouldPersistTaps}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={onLayout}
    >
      <View style={{ height: first * CHOICE_ROW_HEIGHT }} />
      {drawn}
      <View style={{ height: (total - last) * CHOICE_ROW_HEIGHT }} />
      {rows.length === 0 ? empty : null}
    </ScrollView>
  );
}
