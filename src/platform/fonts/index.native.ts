import type { FontsFacility } from './types';

/** Native builds load icon fonts on demand. */
const facility = { useIconFonts: () => true } satisfies FontsFacility;

export const { useIconFonts } = facility;
