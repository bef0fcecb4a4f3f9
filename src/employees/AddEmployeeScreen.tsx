/*
 * Shows the form for a new employee by joining the form state of useEmployeeForm to the shared
 * layout. Typed text goes through setText, a press on a permission through togglePermission, and
 * the submit button runs the hook's submit.
 */
import { useTranslation } from 'react-i18next';

import { translationKeys } from '@/i18n/keys';

import { emptyAddForm, handleAddEmployee } from './employeeForm';
import { EmployeeFormLayout } from './EmployeeFormLayout';
import { useEmployeeForm } from './useEmployeeForm';

export function AddEmployeeScreen() {
  const { t } = useTranslation();
  const { form, isSending, submit, setText, togglePermission } = useEmployeeForm(emptyAddForm, handleAddEmployee);
  // The empty e-mail is a starting value: with a change handler the layout leaves the field
  // uncontrolled, so a new render does not wipe the typed text.
  return (
    <EmployeeFormLayout
      testID="add-employee"
      texts={{
        title: t(translationKeys.header_text__AddEmployeeScreen),
        emailLabel: t(translationKeys.email_input_label__AddEmployeeScreen),
        nicknameLabel: t(translationKeys.nickname_input_label__AddEmployeeScreen),
        permissionsLabel: t(translationKeys.permissions_input_label__AddEmployeeScreen),
        submit: t(translationKeys.add_new_employee_btn__AddEmployeeScreen),
      }}
      email={{ value: '', onChangeText: (text) => setText('email', text) }}
      nickname={{ onChangeText: (text) => setText('nickname', text) }}
      permissions={form.permissions}
      onTogglePermission={togglePermission}
      isSending={isSending}
      onSubmit={submit}
    />
  );
}
