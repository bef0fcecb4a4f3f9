import { type ComponentRef, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { AnimationFacility, BrandAnimationProps } from './types';

type Player = { destroy(): void };

/** The player and the artwork load on first use, so the screen around them draws without waiting for them. */
async function playInto(element: HTMLElement): Promise<Player> {
  const [{ default: lottie }, { default: velquist }] = await Promise.all([
    import('lottie-web/build/player/lottie_svg'),
    import('@/assets/velquist.json'),
  ]);
  return lottie.loadAnimation({
    container: element,
    renderer: 'svg',
    loop: true,
    autoplay: true,
    animationData: velquist,
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
  });
}

/** lottie-web's SVG player draws into the DOM node behind the view. */
function BrandAnimation({ style, testID }: BrandAnimationProps) {
  const container = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return;
    let player: Player | undefined;
    let isGone = false;
    playInto(element)
      .then((started) => (isGone ? started.destroy() : (player = started)))
      .catch(() => undefined);
    return () => {
      isGone = true;
      player?.destroy();
    };
  }, []);
  return <View ref={container} style={style} testID={testID} />;
}

const facility = { BrandAnimation } satisfies AnimationFacility;

export { BrandAnimation };
void facility;
