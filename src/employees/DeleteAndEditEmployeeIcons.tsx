/*
 * Gives an employee's card its two round buttons: one opens the edit form with the employee as
 * route parameter, the other starts the deletion through useEmployeeDeletion. The hook's isBusy
 * locks both buttons, so an employee cannot be opened for editing from here while the deletion
 * runs.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { translationKeys } from '@/i18n/keys';
import { type EmployeesStackParamList, employeesStackRoutes } from '@/navigation/routes';
import { Ionicons } from '@/platform/icons';
import type { Employee } from '@/state';
import { colors, minTouchTarget, spacing } from '@/ui/theme';

import { useEmployeeDeletion } from './useEmployeeDeletion';

type Props = { employee: Employee };

export function DeleteAndEditEmployeeIcons({ employee }: Props) {
  const navigation = useNavigation<NavigationProp<EmployeesStackParamList>>();
  // Called per card, so a running deletion marks this row as busy and leaves the buttons of the
  // other rows usable.
  const { isBusy, requestDeletion } = useEmployeeDeletion(employee);
  const { t } = useTranslation();
  const nickname = employee.nickname;

  // isBusy goes both to disabled, which stops the press, and to accessibilityState, which tells a
  // screen reader. The delete button also reports busy, since its icon gives way to a spinner that
  // has no text.
  return (
    <View style={styles.icons}>
      <Pressable
        testID="employee-edit"
        accessibilityRole="button"
        accessibilityLabel={t(translationKeys.edit_employee__EmployeesScreen, { nickname })}
        accessibilityState={{ disabled: isBusy }}
        disabled={isBusy}
        onPress={() => navigation.navigate(employeesStackRoutes.EditEmployee, { employee })}
        style={({ pressed }) => [styles.icon, styles.edit, (pressed || isBusy) && styles.dimmed]}
      >
        <Ionicons aria-hidden name="pencil" size={20} color={colors.info} />
      </Pressable>
      <Pressable
        testID="employee-delete"
        accessibilityRole="button"
        accessibilityLabel={t(translationKeys.delete_employee__EmployeesScreen, { nickname })}
        accessibilityState={{ disabled: isBusy, busy: isBusy }}
        disabled={isBusy}
        onPress={requestDeletion}
        style={({ pressed }) => [styles.icon, styles.delete, (pressed || isBusy) && styles.dimmed]}
      >
        {isBusy ? (
          <ActivityIndicator testID="employee-delete-busy" size="small" color={colors.danger} />
        ) : (
          <Ionicons aria-hidden name="trash" size={20} color={colors.danger} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * A radius of half the side makes the square touch target a circle.
 */
const styles = StyleSheet.create({
  icons: { flexDirection: 'row', gap: spacing[2.5] },
  icon: {
    width: minTouchTarget,
    height: minTouchTarget,
    borderRadius: minTouchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  edit: { backgroundColor: colors.infoTint },
  delete: { backgroundColor: colors.dangerTint },
  dimmed: { opacity: 0.5 },
});
