/*
 * Gives a screen a resend action and a busy flag for one email. The ref blocks a second press
 * while a request runs, the state is there for drawing, and the answer ends in a success or a
 * failure alert.
 */
import { useRef, useState } from 'react';

import { resendInvitation } from '@/cloud/backend';
import { i18n } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';

import { alertEmployeeChangeFailed } from './employeeForm';

const PASSWORD_ALREADY_CHOSEN = 409;

/** Sends an invited employee the invitation again; one press sends one request. */
export function useResendInvitation(email: string) {
  const [isResending, setIsResending] = useState(false);
  // A ref changes at once, while `isResending` keeps its value until the next render; two quick
  // presses checked against the state would both send.
  const isResendingNow = useRef(false);

  const resend = async () => {
    if (isResendingNow.current) return;
    isResendingNow.current = true;
    setIsResending(true);
    const result = await resendInvitation(email);
    isResendingNow.current = false;
    setIsResending(false);
    if (result === true) {
      showAlert(
        i18n.t(translationKeys.invitation_sent_title__EditEmployeeScreen),
        i18n.t(translationKeys.invitation_sent_text__EditEmployeeScreen, { email }),
      );
      return;
    }
    alertEmployeeChangeFailed(result, translationKeys.error__EditEmployeeScreen, ({ statusCode }) =>
      statusCode === PASSWORD_ALREADY_CHOSEN
        ? i18n.t(translationKeys.invitation_not_needed__EditEmployeeScreen, { email })
        : undefined,
    );
  };

  return { isResending, resend: () => void resend() };
}
