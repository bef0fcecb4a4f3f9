import { getActionFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { platformLinkingOptions } from '@/platform/navigationLinking';

import { navigationRef } from './navigationRef';
import { type TabRouteName, tabRoutes } from './routes';

export const deepLinkingPrefix = 'vaduvedidaridavu://';

export const navigationIds = { Default: 'default', ReplaceKeg: 'replaceKeg', HandleFoam: 'handleFoam' } as const;
export type NavigationId = (typeof navigationIds)[keyof typeof navigationIds];

/** The tab each navigation id leads to, for deep links and for taps on notifications alike. */
export const tabOfNavigationId = {
  [navigationIds.HandleFoam]: tabRoutes.Parameters,
  [navigationIds.ReplaceKeg]: tabRoutes.KegSettings,
} as const satisfies Readonly<Record<string, TabRouteName>>;

const linkingConfig = {
  screens: Object.fromEntries(Object.entries(tabOfNavigationId).map(([navigationId, tab]) => [tab, navigationId])),
};

/** Deep links lead to two tabs; any other path changes nothing. */
export const linking: LinkingOptions<ReactNavigation.RootParamList> = {
  prefixes: [deepLinkingPrefix],
  config: linkingConfig,
  ...platformLinkingOptions,
};

/**
 * Opens one of the app's own links in the navigation, as the container does with a link that the system hands
 * back. Used where the platform keeps such links inside the app (the web). A path that leads to no screen of the
 * navigator now shown, or a navigation that is not ready, changes nothing.
 */
export function navigateToDeepLink(url: string): void {
  if (!url.startsWith(deepLinkingPrefix) || !navigationRef.isReady()) return;
  // The container's own path parser may be replaced per platform; deep links always use the standard one.
  const state = getStateFromPath(url.slice(deepLinkingPrefix.length), linkingConfig);
  const routeNames: readonly string[] = navigationRef.getRootState()?.routeNames ?? [];
  if (!state || !state.routes.every((route) => routeNames.includes(route.name))) return;
  const action = getActionFromState(state, linkingConfig);
  if (action) navigationRef.dispatch(action);
}
