import type { LinkingOptions } from '@react-navigation/native';

import { platformLinkingOptions } from '@/platform/navigationLinking';

export const deepLinkingPrefix = 'vaduvedidaridavu://';

/**
 * `Default` has no entry among the screens below.
 */
export const navigationIds = { Default: 'default', ReplaceKeg: 'replaceKeg', HandleFoam: 'handleFoam' } as const;

/** Deep links lead to two tabs; any other path changes nothing. */
export const linking: LinkingOptions<ReactNavigation.RootParamList> = {
  prefixes: [deepLinkingPrefix],
  config: {
    screens: {
      KegSettings: navigationIds.ReplaceKeg,
      Parameters: navigationIds.HandleFoam,
    },
  },
  ...platformLinkingOptions,
};
