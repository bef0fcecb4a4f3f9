import { type ReactElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import velquist from '@/assets/velquist.json';
import { log } from '@/platform/log';

import { type Animation, frameAt, readAnimation, sceneAt, type SceneNode } from './lottieScene';
import type { AnimationFacility, BrandAnimationProps } from './types';

const brand = readAnimation(velquist);
if (brand.unsupported.length) log('Brand animation: parts left out', brand.unsupported);

// One playback clock for the page: a screen that takes over from another (one splash screen after the other)
// carries on with the same frame instead of starting the loop again.
let playingSince: number | undefined;

const currentFrame = (animation: Animation) =>
  playingSince === undefined ? animation.inFrame : frameAt(animation, performance.now() - playingSince);

/** The current frame of a looping playback, advanced on every display refresh while mounted. */
function useLoopingFrame(animation: Animation): number {
  const [frame, setFrame] = useState(() => currentFrame(animation));
  useEffect(() => {
    let request = requestAnimationFrame(function advance(now) {
      playingSince ??= now;
      setFrame(frameAt(animation, now - playingSince));
      request = requestAnimationFrame(advance);
    });
    return () => cancelAnimationFrame(request);
  }, [animation]);
  return frame;
}

function renderNode(node: SceneNode, index: number): ReactElement {
  if (node.kind === 'path') return <path key={index} d={node.d} {...node.paint} />;
  return (
    <g key={index} transform={node.transform} opacity={node.opacity === 1 ? undefined : node.opacity}>
      {node.children.map(renderNode)}
    </g>
  );
}

/** Our own small SVG player: the artwork is drawn in the first paint, with no player to download. */
function BrandAnimation({ style, testID }: BrandAnimationProps) {
  const { animation } = brand;
  const frame = useLoopingFrame(animation);
  return (
    <View style={style} testID={testID}>
      <svg
        viewBox={`0 0 ${animation.width} ${animation.height}`}
        preserveAspectRatio="xMidYMid meet"
        width="100%"
        height="100%"
        aria-hidden
      >
        {sceneAt(animation, frame).map(renderNode)}
      </svg>
    </View>
  );
}

const facility = { BrandAnimation } satisfies AnimationFacility;

export { BrandAnimation };
void facility;
