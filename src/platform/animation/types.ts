import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type BrandAnimationProps = { style?: StyleProp<ViewStyle>; testID?: string };

export type AnimationFacility = {
  /** Plays the packaged brand animation "velquist" in a loop, fitted into the given box. */
  BrandAnimation: ComponentType<BrandAnimationProps>;
};
