/*
 * Joins the period menu and the figures screen in one native stack that starts on the menu.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { type AnalyticsStackParamList, analyticsStackRoutes } from '@/navigation/routes';
import { colors } from '@/ui/theme';

import { AnalyticsData } from './AnalyticsData';
import { AnalyticsScreen } from './AnalyticsScreen';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount its screens and lose their state.
 */
const Stack = createNativeStackNavigator<AnalyticsStackParamList>();

/** The analytics tab: the menu of periods, and the figures of the chosen one above it. */
export function AnalyticsStack() {
  return (
    <Stack.Navigator
      initialRouteName={analyticsStackRoutes.AnalyticsScreen}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    >
      <Stack.Screen name={analyticsStackRoutes.AnalyticsScreen} component={AnalyticsScreen} />
      <Stack.Screen name={analyticsStackRoutes.AnalyticsData} component={AnalyticsData} />
    </Stack.Navigator>
  );
}
