/*
 * Plays the bundled artwork through the Lottie native view, starting at once, looping, and scaled
 * to fit inside the given style's box.
 */
import LottieView from 'lottie-react-native';

import velquist from '@/assets/velquist.json';

import type { AnimationFacility, BrandAnimationProps } from './types';

function BrandAnimation({ style, testID }: BrandAnimationProps) {
  return <LottieView source={velquist} autoPlay loop resizeMode="contain" style={style} testID={testID} />;
}

const facility = { BrandAnimation } satisfies AnimationFacility;

export { BrandAnimation };
void facility;
