import { createNavigationContainerRef } from '@react-navigation/native';

/** The app-wide navigation handle, created once. */
export const navigationRef = createNavigationContainerRef();
