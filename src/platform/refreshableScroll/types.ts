import type { ComponentRef, ComponentType, ReactNode, Ref } from 'react';
import type { ScrollView, ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

export type RefreshableScrollViewProps = {
  isRefreshing: boolean;
  onRefresh: () => void;
  /** The refresh indicator's colour. */
  tintColor: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  /** The scroll area itself, for callers that scroll it or follow its size. */
  scrollRef?: Ref<ComponentRef<typeof ScrollView>>;
} & Pick<ScrollViewProps, 'onScroll' | 'onContentSizeChange' | 'onLayout' | 'scrollEventThrottle'>;

export type RefreshableScrollFacility = {
  /** A vertical scroll area that a pull down from its top refreshes, with the platform's refresh indicator. */
  RefreshableScrollView: ComponentType<RefreshableScrollViewProps>;
};
