import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './routes';

type AppRootParamList = RootParamList;

// The navigation library reads the root routes of `useNavigation()` and of the container from this global
// interface; merging into it takes a namespace and an interface.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/consistent-type-definitions, @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppRootParamList {}
  }
}

/** The app-wide navigation handle, created once. */
export const navigationRef = createNavigationContainerRef<RootParamList>();
