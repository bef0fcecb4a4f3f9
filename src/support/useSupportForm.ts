import { useRef, useState } from 'react';

import { i18n } from '@/i18n/i18n';
import { translationKeys } from '@/i18n/keys';
import { showAlert } from '@/platform/alert';
import { useAppSelector } from '@/state';

import { sendMail } from './sendMail';

/** The support form: its two fields, the sending flag and the send button's press. */
export function useSupportForm() {
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [isSending, setIsSending] = useState(false);
  // The state flag redraws the button; the ref also stops a second press that lands before that redraw.
  const isSendingRef = useRef(false);
  const replyTo = useAppSelector((state) => state.user.attributes?.email ?? '');
  const isSendDisabled = subject === '' || message === '' || isSending;

  const cleanUp = () => {
    setSubject('');
    setMessage('');
  };

  const handleMainButtonPress = async () => {
    if (isSendDisabled || isSendingRef.current) return;
    isSendingRef.current = true;
    setIsSending(true);
    try {
      const isSent = await sendMail({ message, subject, reply_to: replyTo });
      if (isSent) {
        showAlert(i18n.t(translationKeys.mail_sent_success__SupportScreen));
        cleanUp();
      } else {
        showAlert(i18n.t(translationKeys.mail_sent_fail__SupportScreen));
      }
    } finally {
      isSendingRef.current = false;
      setIsSending(false);
    }
  };

  return { subject, setSubject, message, setMessage, isSending, isSendDisabled, handleMainButtonPress };
}
