import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type GestureRootProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

export type GesturesFacility = {
  /** The view at the root of the app under which the navigation's gestures work. */
  GestureRoot: ComponentType<GestureRootProps>;
};
