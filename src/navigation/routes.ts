/**
 * Every navigator's route names and parameter lists. Screens import them from here to navigate; the navigators that
 * compose the screens sit above the screens.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Employee } from '@/state';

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

/** Route names of the employees stack; each name is also its text. */
export const employeesStackRoutes = {
  Employees: 'Employees',
  AddEmployee: 'AddEmployee',
  EditEmployee: 'EditEmployee',
} as const;

export type EmployeesStackParamList = {
  Employees: undefined;
  AddEmployee: undefined;
  EditEmployee: { employee: Employee };
};

export type MenuStackParamList = {
  Menu: undefined;
  Scan: undefined;
  Account: undefined;
  EmployeesStack: undefined;
};

/** The periods the analytics screens offer; the data screen's route names the one it shows. */
export const AnalyticsRangeType = {
  LAST_24H: 'last_24_hours',
  LAST_WEEK: 'last_week',
  THIS_MONTH: 'this_month',
  CUSTOM_RANGE: 'custom_range',
} as const;
export type AnalyticsRangeType = (typeof AnalyticsRangeType)[keyof typeof AnalyticsRangeType];

/** Route names of the analytics tab's stack; each name is also its text. */
export const analyticsStackRoutes = {
  AnalyticsScreen: 'AnalyticsScreen',
  AnalyticsData: 'AnalyticsData',
} as const;

export type AnalyticsStackParamList = {
  AnalyticsScreen: undefined;
  AnalyticsData: { type: AnalyticsRangeType };
};

export type TabParamList = {
  Parameters: undefined;
  AnalyticsStack: undefined;
  MenuStack: NavigatorScreenParams<MenuStackParamList> | undefined;
  KegSettings: undefined;
  Support: undefined;
};

/**
 * Routes of the sign-in stack. The temporary password for `NewPassword` is not a param: it is held in memory
 * (`auth/temporaryPassword.ts`), so it never reaches a URL or the browser history.
 */
export type AuthStackParamList = {
  Login: undefined;
  ForgotPassword: undefined;
  ForgotPasswordConfirm: { email: string };
  NewPassword: { email: string };
};

/** The navigator at the root is the sign-in stack while nobody is signed in, the tabs otherwise. */
export type RootParamList = AuthStackParamList & TabParamList;
