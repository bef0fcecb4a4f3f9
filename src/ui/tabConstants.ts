import { Platform } from 'react-native';

export const tabBarHeight: number = Platform.select({ ios: 100, default: 70 });

/** The key of the page for general (not per-tap) parameters in a per-tap tab strip. */
export const GENERAL_PARAMETERS_ROUTE_KEY = 'General';

export const accentColor = '#E8751A';
/** The brand orange darkened to 5:1 against white: for text, and for surfaces that carry white text. */
export const accentStrongColor = '#B4531A';
export const BLOCKED_ICON_OPACITY = 0.3;
