import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type RefreshableScrollViewProps = {
  isRefreshing: boolean;
  onRefresh: () => void;
  /** The refresh indicator's colour. */
  tintColor: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export type RefreshableScrollFacility = {
  /** A vertical scroll area that a pull down from its top refreshes, with the platform's refresh indicator. */
  RefreshableScrollView: ComponentType<RefreshableScrollViewProps>;
};
