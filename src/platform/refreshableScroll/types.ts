import type { ComponentRef, ComponentType, ReactNode, Ref } from 'react';
import type { ScrollView, ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

/** Rows of one fixed height, drawn only near the visible part of the area (for lists that can be long). */
export type RefreshableRows = {
  count: number;
  /** Each row's full height, its spacing to the next row included. */
  rowHeight: number;
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
};

export type RefreshableScrollViewProps = {
  isRefreshing: boolean;
  onRefresh: () => void;
  /** The refresh indicator's colour. */
  tintColor: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Content drawn whole; ignored when `rows` are given. */
  children?: ReactNode;
  rows?: RefreshableRows;
  /** The scroll area itself, for callers that scroll it or follow its size. */
  scrollRef?: Ref<ComponentRef<typeof ScrollView>>;
} & Pick<ScrollViewProps, 'onScroll' | 'onContentSizeChange' | 'onLayout' | 'scrollEventThrottle'>;

export type RefreshableScrollFacility = {
  /** A vertical scroll area that a pull down from its top refreshes, with the platform's refresh indicator. */
  RefreshableScrollView: ComponentType<RefreshableScrollViewProps>;
};
