import type { LinkingOptions } from '@react-navigation/native';

export type NavigationLinkingFacility = {
  /** Platform additions to the navigation container's link handling. */
  platformLinkingOptions: Partial<LinkingOptions<ReactNavigation.RootParamList>>;
};
