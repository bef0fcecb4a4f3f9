/** The browser's online state and its `online` and `offline` events. */
import type { NetworkFacility } from './types';

const facility = {
  subscribeToOnline(listener) {
    const report = () => listener(navigator.onLine);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    report();
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
} satisfies NetworkFacility;

export const { subscribeToOnline } = facility;
