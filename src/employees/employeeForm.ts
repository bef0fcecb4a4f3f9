/*
 * Holds the rules of the employee forms: starting values, permission toggling, validation, and
 * sending with its alerts. The add and edit handlers each pass `send` a request, a validation
 * result and their texts. `send` stops at a validation problem, otherwise runs the request and
 * reports the outcome, going back only on success. The screen's state is reached solely through
 * the `SendSteps` callbacks, so nothing here depends on React.
 */
import { emailRegex } from '@/auth/emailRegex';
import { addEmployee, editEmployee, type EmployeeChange } from '@/cloud/backend';
import type { CallFailure } from '@/cloud/callFailure';
import { i18n } from '@/i18n/i18n';
import { type TranslationKey, translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import { type Employee, type PermissionName, type PermissionSet, permissionsList } from '@/state';

/** The form's record; the edit form carries along whatever else the employee record holds. */
export type EmployeeForm = Employee;

/**
 * The `Record` type makes a permission without a label a compile error.
 */
const permissionLabelKeys: Record<PermissionName, TranslationKey> = {
  replaceKeg: translationKeys.replace_keg_permissions__EmployeesScreen,
  enterTechnicianMode: translationKeys.avoid_foam_permissions__EmployeesScreen,
  changeParameters: translationKeys.change_parameters_permissions__EmployeesScreen,
  viewAnalytics: translationKeys.view_analytics_permissions__EmployeesScreen,
};

/**
 * Rows keep the order of `permissionsList`, not that of the label table.
 */
export const permissionRows = permissionsList.map((name) => ({ name, labelKey: permissionLabelKeys[name] }));

/**
 * `Required` forces a deliberate starting value for each permission, leaving none undefined.
 */
export const initialAddPermissions: Required<PermissionSet> = {
  replaceKeg: true,
  enterTechnicianMode: true,
  changeParameters: false,
  viewAnalytics: false,
};

/**
 * Builds a new form on each call and copies the permissions, so forms never share the defaults
 * object.
 */
export const emptyAddForm = (): EmployeeForm => ({
  email: '',
  nickname: '',
  permissions: { ...initialAddPermissions },
});

/** A name missing from the set counts as not granted, so its first flip grants it. */
export function handleCheckboxChange(form: EmployeeForm, name: PermissionName): EmployeeForm {
  // Returns new objects and leaves `form` untouched, so React sees the change. With `permissions`
  // undefined, flipping `viewAnalytics` evaluates `!undefined` and gives `{ viewAnalytics: true
  // }`.
  return { ...form, permissions: { ...form.permissions, [name]: !form.permissions?.[name] } };
}

/**
 * Reports one problem at a time, the email first: a form with a bad email and an empty nickname
 * gets the email text.
 */
export function addFormProblem(form: EmployeeForm): TranslationKey | undefined {
  if (!emailRegex.test(form.email)) return translationKeys.invalid_email__AddEmployeeScreen;
  if (form.nickname.length === 0) return translationKeys.invalid_nickname__AddEmployeeScreen;
  return undefined;
}

/**
 * Checks the nickname alone; the email is not validated on this path.
 */
export function editFormProblem(form: EmployeeForm): TranslationKey | undefined {
  return form.nickname.length === 0 ? translationKeys.invalid_nickname__EditEmployeeScreen : undefined;
}

export type SendSteps = {
  setIsSending: (isSending: boolean) => void;
  goBack: () => void;
};

type Outcome = { problem?: TranslationKey; success: TranslationKey; error: TranslationKey };

/**
 * Says why an employee change was not made: missing rights, the backend's reason, no connection or a failure of the
 * server. `explainRefusal` gives a text of the form's own for a refusal it knows (an address already in use).
 */
export function alertEmployeeChangeFailed(
  failure: CallFailure,
  errorTitle: TranslationKey,
  explainRefusal: (refusal: { statusCode: number; reason: string }) => string | undefined = () => undefined,
): void {
  const title = i18n.t(errorTitle);
  // Missing rights bring their own title, while the other kinds share the caller's. The default
  // branch takes whatever kind is not named above it.
  switch (failure.kind) {
    case 'notAllowed':
      showAlert(
        i18n.t(translationKeys.not_allowed_title__EmployeesScreen),
        i18n.t(translationKeys.not_allowed_text__EmployeesScreen),
      );
      return;
    case 'refused':
      showAlert(
        title,
        explainRefusal(failure) ?? i18n.t(translationKeys.refused_text__EmployeesScreen, { reason: failure.reason }),
      );
      return;
    case 'unreachable':
      showAlert(title, i18n.t(translationKeys.unreachable_text__EmployeesScreen));
      return;
    default:
      showAlert(title, i18n.t(translationKeys.server_failed_text__EmployeesScreen));
  }
}

/**
 * `request` is a function so that nothing is sent before the validation result has been looked at.
 * The sending flag is raised before the first `await`, which lets a caller block a second press at
 * once, and is lowered before the result is shown.
 */
async function send(
  request: () => Promise<EmployeeChange>,
  outcome: Outcome & { explainRefusal?: Parameters<typeof alertEmployeeChangeFailed>[2] },
  steps: SendSteps,
) {
  if (outcome.problem) {
    showAlert(i18n.t(outcome.problem));
    return;
  }
  steps.setIsSending(true);
  const result = await request();
  steps.setIsSending(false);
  // Compared with `true` itself because a failure is an object and would pass a plain truthiness
  // test.
  if (result === true) {
    showAlert(i18n.t(outcome.success));
    steps.goBack();
  } else {
    alertEmployeeChangeFailed(result, outcome.error, outcome.explainRefusal);
  }
}

/**
 * The HTTP status for a conflict, read here as an address already taken.
 */
const ADDRESS_IN_USE = 409;

export function handleAddEmployee(form: EmployeeForm, steps: SendSteps) {
  const { email, nickname, permissions } = form;
  return send(
    () => addEmployee({ email, nickname, permissions }),
    {
      problem: addFormProblem(form),
      success: translationKeys.success__AddEmployeeScreen,
      error: translationKeys.error__AddEmployeeScreen,
      // Returning `undefined` for other statuses makes the `??` in `alertEmployeeChangeFailed`
      // fall back to the general refusal text with the backend's reason.
      explainRefusal: ({ statusCode }) =>
        statusCode === ADDRESS_IN_USE ? i18n.t(translationKeys.email_exists__AddEmployeeScreen, { email }) : undefined,
    },
    steps,
  );
}

export function handleEditEmployee(form: EmployeeForm, steps: SendSteps) {
  const { email, nickname, permissions } = form;
  return send(
    () => editEmployee({ email, nickname, permissions }),
    {
      problem: editFormProblem(form),
      success: translationKeys.success__EditEmployeeScreen,
      error: translationKeys.error__EditEmployeeScreen,
    },
    steps,
  );
}
