/*
 * Registers the employee list and its add and edit forms as the screens of one native stack. The
 * list is the initial route, and the param list type fixes which params each route name takes.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { type EmployeesStackParamList, employeesStackRoutes } from '@/navigation/routes';
import { colors } from '@/ui/theme';

import { AddEmployeeScreen } from './AddEmployeeScreen';
import { EditEmployeeScreen } from './EditEmployeeScreen';
import { EmployeesScreen } from './EmployeesScreen';

/**
 * Created once, outside the component: a navigator created during render would be a new component
 * type each time, so React would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<EmployeesStackParamList>();

/** The operator's employee management: the list and its two forms. */
export function EmployeesStack() {
  return (
    <Stack.Navigator
      initialRouteName={employeesStackRoutes.Employees}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    >
      <Stack.Screen name={employeesStackRoutes.Employees} component={EmployeesScreen} />
      <Stack.Screen name={employeesStackRoutes.AddEmployee} component={AddEmployeeScreen} />
      <Stack.Screen name={employeesStackRoutes.EditEmployee} component={EditEmployeeScreen} />
    </Stack.Navigator>
  );
}
