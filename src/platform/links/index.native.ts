/** System links: whether a link can be opened, opening it, and the app's page in the system settings. */
import { Linking, Platform } from 'react-native';

import type { LinksFacility, StoreLinkKey } from './types';

const facility = {
  canOpenUrl: (url) => Linking.canOpenURL(url),
  openUrl: (url) => Linking.openURL(url),
  openAppSettings: async (): Promise<boolean> => {
    await Linking.openSettings();
    return true;
  },
  // The system hands the app's own links back through Linking, where the navigation container listens.
  onOwnLinkOpened: (_listener: (url: string) => void) => () => undefined,
  storeLinkKey: Platform.select<StoreLinkKey | undefined>({
    android: 'force_update_link_android',
    ios: 'force_update_link_ios',
    default: undefined,
  }),
} satisfies LinksFacility;

export const { canOpenUrl, openUrl, openAppSettings, onOwnLinkOpened, storeLinkKey } = facility;
