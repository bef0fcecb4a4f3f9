import type { NavigatorScreenParams } from '@react-navigation/native';

/** Tab route names, in their order in the bar; each name is also its text. */
export const tabRoutes = {
  Parameters: 'Parameters',
  AnalyticsStack: 'AnalyticsStack',
  MenuStack: 'MenuStack',
  KegSettings: 'KegSettings',
  Support: 'Support',
} as const;
export type TabRouteName = (typeof tabRoutes)[keyof typeof tabRoutes];

/** Home stack route names, in their order. */
export const menuStackRoutes = {
  Menu: 'Menu',
  Scan: 'Scan',
  Account: 'Account',
  EmployeesStack: 'EmployeesStack',
} as const;
export type MenuStackRouteName = (typeof menuStackRoutes)[keyof typeof menuStackRoutes];

export type MenuStackParamList = {
  Menu: undefined;
  Scan: undefined;
  Account: undefined;
  EmployeesStack: undefined;
};

export type TabParamList = {
  Parameters: undefined;
  AnalyticsStack: undefined;
  MenuStack: NavigatorScreenParams<MenuStackParamList> | undefined;
  KegSettings: undefined;
  Support: undefined;
};
