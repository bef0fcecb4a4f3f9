import type { NavigationLinkingFacility } from './types';

/**
 * The browser's address bar never mirrors the navigation state: route parameters (a temporary password on its
 * way to the new-password screen, for one) must not reach the address, the history or the page's storage.
 * Every screen keeps the app's root address.
 */
const facility = {
  platformLinkingOptions: {
    getPathFromState: () => '/',
    getStateFromPath: () => undefined,
  },
} satisfies NavigationLinkingFacility;

export const { platformLinkingOptions } = facility;
