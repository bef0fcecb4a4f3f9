import { Ionicons, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';

import type { FontsFacility } from './types';

/** Browsers draw icon glyphs only once their fonts are loaded. */
function useIconFonts() {
  const [areLoaded, error] = useFonts({ ...Ionicons.font, ...MaterialIcons.font, ...MaterialCommunityIcons.font });
  return areLoaded || error !== null;
}

const facility = { useIconFonts } satisfies FontsFacility;

export { useIconFonts };
void facility;
