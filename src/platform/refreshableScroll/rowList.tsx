import { type ComponentRef, type Ref, useMemo } from 'react';
import { FlatList, type ListRenderItem, type ScrollView, type ScrollViewProps } from 'react-native';

import type { RefreshableRows } from './types';

type ScrollRef = ComponentRef<typeof ScrollView>;

export function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

type Props = Omit<ScrollViewProps, 'children'> & {
  rows: RefreshableRows;
  /** Receives the list's own scroll view, so that callers scroll and measure it as they would a plain one. */
  scrollRef: (view: ScrollRef | null) => void;
};

const renderIndex =
  (rows: RefreshableRows): ListRenderItem<number> =>
  ({ item }) =>
    rows.renderRow(item);

/** A virtualised list of the rows: only the rows near the visible part are drawn. */
export function RowList({ rows, scrollRef, ...scrollProps }: Props) {
  const indices = useMemo(() => Array.from({ length: rows.count }, (_, index) => index), [rows.count]);
  return (
    <FlatList
      {...scrollProps}
      ref={(list) => scrollRef((list?.getNativeScrollRef() as ScrollRef | null | undefined) ?? null)}
      data={indices}
      renderItem={renderIndex(rows)}
      keyExtractor={(index) => rows.rowKey(index)}
      getItemLayout={(_, index) => ({ length: rows.rowHeight, offset: rows.rowHeight * index, index })}
      initialNumToRender={12}
      windowSize={5}
    />
  );
}
