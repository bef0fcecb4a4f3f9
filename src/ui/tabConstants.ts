import { Platform } from 'react-native';

export const tabBarHeight: number = Platform.select({ ios: 100, default: 70 });

/** The key of the page for general (not per-tap) parameters in a per-tap tab strip. */
export const GENERAL_PARAMETERS_ROUTE_KEY = 'General';

export const BLOCKED_ICON_OPACITY = 0.3;
