/**
 * Support mail through the EmailJS web API. The mail service's keys come from the backend for each mail and live
 * only for that call: they are never stored, shown or logged.
 */
import { type EmailJsSecrets, getSecrets } from '@/cloud/backend';
import { env } from '@/cloud/environment';
import { toLoggableError } from '@/cloud/loggableError';
import { TIME_LIMITS_MS, withTimeLimit } from '@/cloud/timeLimits';
import { log } from '@/platform/log';

export type MailRequest = { subject: string; message: string; reply_to: string };

export type SendRequestBody = {
  service_id: string;
  template_id: string;
  user_id: string;
  accessToken: string;
  template_params: MailRequest;
};

const ACCEPTED_ANSWER = 'OK';

export function buildSendRequestBody(credentials: EmailJsSecrets, mail: MailRequest): SendRequestBody {
  return {
    service_id: credentials.serviceId,
    template_id: credentials.templateId,
    user_id: credentials.publicKey,
    accessToken: credentials.privateKey,
    template_params: { subject: mail.subject, message: mail.message, reply_to: mail.reply_to },
  };
}

function isCredentials(value: unknown): value is EmailJsSecrets {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (['publicKey', 'privateKey', 'serviceId', 'templateId'] as const).every(
    (key) => typeof record[key] === 'string' && record[key] !== '',
  );
}

const secretValuesOf = (credentials: EmailJsSecrets | undefined) =>
  credentials ? [credentials.publicKey, credentials.privateKey, credentials.serviceId, credentials.templateId] : [];

function postMail(url: string, body: SendRequestBody): Promise<boolean> {
  return withTimeLimit('The mail service', TIME_LIMITS_MS.mail, async (signal) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'omit',
      signal,
    });
    const answer = await response.text();
    if (answer === ACCEPTED_ANSWER) return true;
    log('The mail service refused the support mail, status:', response.status);
    return false;
  });
}

/** True when the mail service accepted the mail; every failure is logged and gives false. */
export async function sendMail(mail: MailRequest): Promise<boolean> {
  let credentials: EmailJsSecrets | undefined;
  try {
    const answer: unknown = await getSecrets(env.emailJsSecretName ?? '');
    if (!isCredentials(answer)) {
      log('No mail service credentials were received.');
      return false;
    }
    credentials = answer;
    // An empty address would post to the page itself on the web.
    if (!env.EMAILJS_SEND_URL) {
      log('No mail service address is configured.');
      return false;
    }
    return await postMail(env.EMAILJS_SEND_URL, buildSendRequestBody(credentials, mail));
  } catch (error) {
    log('Error sending support mail:', JSON.stringify(toLoggableError(error, secretValuesOf(credentials))));
    return false;
  }
}
