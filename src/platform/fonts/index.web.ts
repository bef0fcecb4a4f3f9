import { useFonts } from 'expo-font';

import { Ionicons } from '@/platform/icons';

import type { FontsFacility } from './types';

/** Browsers draw icon glyphs only once their font is loaded; the app uses the one family. */
function useIconFonts() {
  const [areLoaded, error] = useFonts(Ionicons.font);
  return areLoaded || error !== null;
}

const facility = { useIconFonts } satisfies FontsFacility;

export { useIconFonts };
void facility;
