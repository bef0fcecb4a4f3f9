/*
 * Wires the home tab's four screens into one native stack without headers. The stack watches the
 * store for a station's serial id and picks the background laid behind its screens from that, so a
 * change of station restyles the tab without moving the user to another screen.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { EmployeesStack } from '@/employees/EmployeesStack';
import { type MenuStackParamList, menuStackRoutes } from '@/navigation/routes';
import { useAppSelector } from '@/state';
import { AccountScreen } from '@/station/AccountScreen';
import { MenuScreen } from '@/station/MenuScreen';
import { ScanScreen } from '@/station/ScanScreen';
import { colors } from '@/ui/theme';

const Stack = createNativeStackNavigator<MenuStackParamList>();

const withStation = { backgroundColor: colors.background };
const withoutStation = { backgroundColor: colors.transparent };

/** The home tab's screens, opening on the station scan. */
export function MenuStack() {
  // An empty or absent serial id counts as no station; the content is then transparent and lets
  // through whatever lies behind it.
  const hasStation = Boolean(useAppSelector((state) => state.station.deviceConfig.deviceSerialId));
  return (
    <Stack.Navigator
      initialRouteName={menuStackRoutes.Scan}
      screenOptions={{ headerShown: false, contentStyle: hasStation ? withStation : withoutStation }}
    >
      <Stack.Screen name={menuStackRoutes.Menu} component={MenuScreen} />
      <Stack.Screen name={menuStackRoutes.Scan} component={ScanScreen} />
      <Stack.Screen name={menuStackRoutes.Account} component={AccountScreen} />
      <Stack.Screen name={menuStackRoutes.EmployeesStack} component={EmployeesStack} />
    </Stack.Navigator>
  );
}
