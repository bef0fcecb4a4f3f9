import lottie from 'lottie-web/build/player/lottie_svg';
import { type ComponentRef, useEffect, useRef } from 'react';
import { View } from 'react-native';

import velquist from '@/assets/velquist.json';

import type { AnimationFacility, BrandAnimationProps } from './types';

/** lottie-web's SVG player draws into the DOM node behind the view. */
function BrandAnimation({ style, testID }: BrandAnimationProps) {
  const container = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return;
    const animation = lottie.loadAnimation({
      container: element,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: velquist,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    return () => animation.destroy();
  }, []);
  return <View ref={container} style={style} testID={testID} />;
}

const facility = { BrandAnimation } satisfies AnimationFacility;

export { BrandAnimation };
void facility;
