/*
 * Supplies the gesture library's own root view, with the library's side-effect import placed
 * first.
 */
import 'react-native-gesture-handler';

import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GesturesFacility } from './types';

const facility = { GestureRoot: GestureHandlerRootView } satisfies GesturesFacility;

export const { GestureRoot } = facility;
