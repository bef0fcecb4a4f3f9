/**
 * In the browser the navigation needs no gesture handling (pointer and scroll events serve), so the web build
 * leaves the gesture library out of the first page: the root is a plain view.
 */
import { View } from 'react-native';

import type { GestureRootProps, GesturesFacility } from './types';

function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}

const facility = { GestureRoot } satisfies GesturesFacility;

export { GestureRoot };
void facility;
