import type { AnalyticsRangeType } from './analyticsRange';

/** Route names of the analytics tab's stack; each name is also its text. */
export const analyticsStackRoutes = {
  AnalyticsScreen: 'AnalyticsScreen',
  AnalyticsData: 'AnalyticsData',
} as const;

export type AnalyticsStackParamList = {
  AnalyticsScreen: undefined;
  AnalyticsData: { type: AnalyticsRangeType };
};
