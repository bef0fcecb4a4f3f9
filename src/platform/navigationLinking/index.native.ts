/*
 * The phones add nothing to the navigation container's link handling.
 */
import type { NavigationLinkingFacility } from './types';

const facility = { platformLinkingOptions: {} } satisfies NavigationLinkingFacility;

export const { platformLinkingOptions } = facility;
