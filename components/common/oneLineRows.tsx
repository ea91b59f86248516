import { useCallback, type ReactElement } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import { CHOICE_LIST } from './choiceList';
import { CHOICE_ROW_HEIGHT } from './theme';

export interface OneLineRowsProps<T> {
  rows: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  /** Drawn as the first row. */
  header?: ReactElement | null;
  /** Drawn when there is no row. */
  empty: ReactElement;
}

/** A long list of rows of `CHOICE_ROW_HEIGHT`, virtualised, each placed by arithmetic rather than measured. */
export function OneLineRows<T>({ rows, keyExtractor, renderItem, header, empty }: OneLineRowsProps<T>) {
  const headerRows = header ? 1 : 0;
  const getItemLayout = useCallback(
    (_rows: ArrayLike<T> | null | undefined, index: number) => ({
      length: CHOICE_ROW_HEIGHT,
      offset: CHOICE_ROW_HEIGHT * (index + headerRows),
      index,
    }),
    [headerRows],
  );
  return (
    <FlatList
      data={rows}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      {...CHOICE_LIST}
    />
  );
}
