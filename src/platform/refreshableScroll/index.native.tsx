/*
 * Draws a scroll area with the platform's own pull-to-refresh. A single refresh control is built
 * from the props and handed to either the virtualised row list or a plain scroll view. When `rows`
 * is given, `children` are not drawn.
 */
import { RefreshControl, ScrollView } from 'react-native';

import { assignRef, RowList } from './rowList';
import type { RefreshableScrollFacility, RefreshableScrollViewProps } from './types';

function RefreshableScrollView({
  isRefreshing,
  onRefresh,
  tintColor,
  children,
  rows,
  scrollRef,
  ...scrollProps
}: RefreshableScrollViewProps) {
  const refreshControl = (
    <RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} tintColor={tintColor} colors={[tintColor]} />
  );
  if (rows) {
    return (
      <RowList
        {...scrollProps}
        rows={rows}
        scrollRef={(view) => assignRef(scrollRef, view)}
        refreshControl={refreshControl}
      />
    );
  }
  return (
    <ScrollView {...scrollProps} ref={scrollRef} refreshControl={refreshControl}>
      {children}
    </ScrollView>
  );
}

const facility = { RefreshableScrollView } satisfies RefreshableScrollFacility;

export { RefreshableScrollView };
// The object serves the type check alone; `void` counts as its use.
void facility;
export type { RefreshableRows, RefreshableScrollViewProps } from './types';
