/*
 * Deletes an employee after a confirmation alert. `requestDeletion` only opens the alert; the
 * backend call starts from its destructive button, and the busy flag is raised around that call,
 * not while the question is open.
 */
import { useState } from 'react';

import { deleteEmployee } from '@/cloud/backend';
import { i18n } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import type { Employee } from '@/state';

async function runDeletion(email: string, setIsBusy: (isBusy: boolean) => void) {
  setIsBusy(true);
  const result = await deleteEmployee(email);
  setIsBusy(false);
  if (result === true) showAlert(i18n.t(translationKeys.success__EmployeesScreen));
}

function confirmDeletion(employee: Employee, onConfirm: () => void) {
  // The `undefined` is the message, left out so that the buttons can follow the title. Cancel has
  // no `onPress`, so choosing it deletes nothing.
  showAlert(i18n.t(translationKeys.alert_delete_title__EmployeesScreen, { nickname: employee.nickname }), undefined, [
    { text: i18n.t(translationKeys.alert_cancel_btn_text__EmployeesScreen), style: 'cancel' },
    { text: i18n.t(translationKeys.alert_delete_btn_text__EmployeesScreen), style: 'destructive', onPress: onConfirm },
  ]);
}

/** One row's deletion: asks first, then deletes; `isBusy` holds while the deletion runs. */
export function useEmployeeDeletion(employee: Employee) {
  const [isBusy, setIsBusy] = useState(false);
  const requestDeletion = () => confirmDeletion(employee, () => void runDeletion(employee.email, setIsBusy));
  return { isBusy, requestDeletion };
}
