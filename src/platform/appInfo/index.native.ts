/*
 * Gives the version of the installed app, or 0.0.0 when none is available.
 */
import * as Application from 'expo-application';

import type { AppInfoFacility } from './types';

const facility = {
  getAppVersion: () => Application.nativeApplicationVersion ?? '0.0.0',
} satisfies AppInfoFacility;

export const { getAppVersion } = facility;
