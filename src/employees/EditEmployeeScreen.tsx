/*
 * Shows the edit form for the employee passed as route parameter. The form works on a copy that
 * useEmployeeForm holds, while the invitation part below the permissions reads the employee as it
 * was when the screen opened.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import { translationKeys } from '@/i18n/keys';
import type { EmployeesStackParamList } from '@/navigation/routes';

import { handleEditEmployee } from './employeeForm';
import { EmployeeFormLayout } from './EmployeeFormLayout';
import { ResendInvitation } from './ResendInvitation';
import { useEmployeeForm } from './useEmployeeForm';

export function EditEmployeeScreen() {
  const { t } = useTranslation();
  const { employee } = useRoute<RouteProp<EmployeesStackParamList, 'EditEmployee'>>().params;
  // The permissions are copied separately, because spreading the employee alone would leave the
  // form and the route parameter sharing one permissions object.
  const { form, isSending, submit, setText, togglePermission } = useEmployeeForm(
    () => ({ ...employee, permissions: { ...employee.permissions } }),
    handleEditEmployee,
  );
  // The e-mail has no change handler and is therefore read-only. An employee without the
  // invitationPending field still gets the resend button: undefined !== false is true.
  return (
    <EmployeeFormLayout
      testID="edit-employee"
      texts={{
        title: t(translationKeys.header_text__EditEmployeeScreen),
        emailLabel: t(translationKeys.email_input_label__EditEmployeeScreen),
        nicknameLabel: t(translationKeys.nickname_input_label__EditEmployeeScreen),
        permissionsLabel: t(translationKeys.permissions_input_label__EditEmployeeScreen),
        submit: t(translationKeys.edit_employee_btn__EditEmployeeScreen),
      }}
      email={{ value: form.email }}
      nickname={{ value: form.nickname, onChangeText: (text) => setText('nickname', text) }}
      permissions={form.permissions}
      onTogglePermission={togglePermission}
      isSending={isSending}
      onSubmit={submit}
    >
      {employee.invitationPending !== false && <ResendInvitation email={employee.email} nickname={employee.nickname} />}
    </EmployeeFormLayout>
  );
}
