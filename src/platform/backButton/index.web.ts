import type { BackButtonFacility } from './types';

/** Browsers have no hardware back button to block. */
const facility = { useBlockBackButton: () => undefined } satisfies BackButtonFacility;

export const { useBlockBackButton } = facility;
