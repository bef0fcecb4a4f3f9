import { RefreshControl, ScrollView } from 'react-native';

import type { RefreshableScrollFacility, RefreshableScrollViewProps } from './types';

function RefreshableScrollView({
  isRefreshing,
  onRefresh,
  tintColor,
  children,
  scrollRef,
  ...scrollProps
}: RefreshableScrollViewProps) {
  return (
    <ScrollView
      {...scrollProps}
      ref={scrollRef}
      refreshControl={
        <RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} tintColor={tintColor} colors={[tintColor]} />
      }
    >
      {children}
    </ScrollView>
  );
}

const facility = { RefreshableScrollView } satisfies RefreshableScrollFacility;

export { RefreshableScrollView };
void facility;
export type { RefreshableScrollViewProps } from './types';
