import { BackHandler } from 'react-native';

import type { AppExitFacility } from './types';

/** Android ends the process; iOS offers apps no way to close themselves, so nothing happens there. */
const facility = {
  exitApp: () => BackHandler.exitApp(),
  reloadApp: () => undefined,
} satisfies AppExitFacility;

export const { exitApp, reloadApp } = facility;
