import Constants from 'expo-constants';

import type { AppInfoFacility } from './types';

/** The web build has no installed package, so its version is the one the app config was built with. */
const facility = {
  getAppVersion: () => Constants.expoConfig?.version ?? '0.0.0',
} satisfies AppInfoFacility;

export const { getAppVersion } = facility;
