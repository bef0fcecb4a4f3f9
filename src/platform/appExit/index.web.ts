import type { AppExitFacility } from './types';

/** A page cannot close itself; the app stays on whatever it shows (for the forced update: its empty root). */
const facility = {
  exitApp: () => undefined,
  reloadApp: () => window.location.reload(),
} satisfies AppExitFacility;

export const { exitApp, reloadApp } = facility;
