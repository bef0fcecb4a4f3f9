/** The system share sheet, through expo-sharing. */
import * as Sharing from 'expo-sharing';

import type { ShareFacility } from './types';

const facility = {
  shareFile: async (url, mimeType) => {
    // Checked before the sheet opens, so a device without sharing rejects the promise, and `true`
    // is returned only after `shareAsync` has resolved.
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(url, { mimeType });
    return true;
  },
} satisfies ShareFacility;

export const { shareFile } = facility;
