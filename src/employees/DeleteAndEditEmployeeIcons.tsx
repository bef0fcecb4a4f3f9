import { Ionicons } from '@expo/vector-icons';
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import type { TFunction } from 'i18next';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { deleteEmployee } from '@/cloud/backend';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import type { Employee } from '@/state';

import { employeesTheme } from './employeesTheme';
import { type EmployeesStackParamList, employeesStackRoutes } from './routes';

type Props = { employee: Employee };

/** Runs one row's deletion; the row's buttons stay disabled while `setIsBusy(true)` holds. */
export async function runDeletion(t: TFunction, email: string, setIsBusy: (isBusy: boolean) => void) {
  setIsBusy(true);
  const result = await deleteEmployee(email);
  setIsBusy(false);
  if (result === true) showAlert(t(translationKeys.success__EmployeesScreen));
}

export function confirmDeletion(t: TFunction, employee: Employee, onConfirm: () => void) {
  showAlert(t(translationKeys.alert_delete_title__EmployeesScreen, { nickname: employee.nickname }), undefined, [
    { text: t(translationKeys.alert_cancel_btn_text__EmployeesScreen), style: 'cancel' },
    { text: t(translationKeys.alert_delete_btn_text__EmployeesScreen), style: 'destructive', onPress: onConfirm },
  ]);
}

export function DeleteAndEditEmployeeIcons({ employee }: Props) {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<EmployeesStackParamList>>();
  const [isBusy, setIsBusy] = useState(false);

  return (
    <View style={styles.icons}>
      <Pressable
        testID="employee-edit"
        accessibilityRole="button"
        disabled={isBusy}
        hitSlop={8}
        onPress={() => navigation.navigate(employeesStackRoutes.EditEmployee, { employee })}
        style={({ pressed }) => [styles.icon, styles.edit, (pressed || isBusy) && styles.dimmed]}
      >
        <Ionicons name="pencil" size={20} color={employeesTheme.edit} />
      </Pressable>
      <Pressable
        testID="employee-delete"
        accessibilityRole="button"
        disabled={isBusy}
        hitSlop={8}
        onPress={() => confirmDeletion(t, employee, () => void runDeletion(t, employee.email, setIsBusy))}
        style={({ pressed }) => [styles.icon, styles.delete, (pressed || isBusy) && styles.dimmed]}
      >
        {isBusy ? (
          <ActivityIndicator testID="employee-delete-busy" size="small" color={employeesTheme.danger} />
        ) : (
          <Ionicons name="trash" size={20} color={employeesTheme.danger} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  icons: { flexDirection: 'row', gap: 10 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  edit: { backgroundColor: '#E8F0FC' },
  delete: { backgroundColor: '#FDECEA' },
  dimmed: { opacity: 0.5 },
});
