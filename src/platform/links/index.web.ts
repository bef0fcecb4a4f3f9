/**
 * Links in the browser. A link of the app's own scheme cannot go through the browser (it would leave the page),
 * so it stays inside the page: `openUrl` hands it to the listeners of `onOwnLinkOpened`, the way the phone's
 * system hands such a link back to the app. Other links open as the browser opens them.
 */
import Constants from 'expo-constants';
import { Linking } from 'react-native';

import type { LinksFacility } from './types';

function ownSchemes(): string[] {
  const scheme = Constants.expoConfig?.scheme;
  const schemes = Array.isArray(scheme) ? scheme : scheme ? [scheme] : [];
  return schemes.map((name) => name.toLowerCase());
}

function isOwnLink(url: string): boolean {
  const separator = url.indexOf('://');
  return separator > 0 && ownSchemes().includes(url.slice(0, separator).toLowerCase());
}

const ownLinkListeners = new Set<(url: string) => void>();

const facility = {
  canOpenUrl: async (url) => isOwnLink(url) || Linking.canOpenURL(url),
  openUrl: async (url) => {
    if (!isOwnLink(url)) return Linking.openURL(url);
    ownLinkListeners.forEach((listener) => listener(url));
  },
  // Browsers have no settings page per site that a page could open.
  openAppSettings: async (): Promise<boolean> => false,
  onOwnLinkOpened: (listener) => {
    ownLinkListeners.add(listener);
    return () => ownLinkListeners.delete(listener);
  },
  storeLinkKey: undefined,
} satisfies LinksFacility;

export const { canOpenUrl, openUrl, openAppSettings, onOwnLinkOpened, storeLinkKey } = facility;
