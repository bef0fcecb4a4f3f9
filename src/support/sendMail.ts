/**
 * Support mail. Where the deployment names the backend's own mail function, the backend sends it and the app never
 * holds a key of the mail service. Otherwise the app posts to the EmailJS web API itself, signed with the account's
 * public key only; the public ids come from the backend for each mail and are never stored, shown or logged.
 */
import { type EmailJsSecrets, getSecrets, sendSupportMail } from '@/cloud/backend';
import { env } from '@/cloud/environment';
import { toLoggableError } from '@/cloud/loggableError';
import { TIME_LIMITS_MS, withTimeLimit } from '@/cloud/timeLimits';
import { log } from '@/platform/log';

export type MailRequest = { subject: string; message: string; reply_to: string };

export type SendRequestBody = {
  service_id: string;
  template_id: string;
  user_id: string;
  template_params: MailRequest;
};

const ACCEPTED_ANSWER = 'OK';

export function buildSendRequestBody(credentials: EmailJsSecrets, mail: MailRequest): SendRequestBody {
  return {
    service_id: credentials.serviceId,
    template_id: credentials.templateId,
    user_id: credentials.publicKey,
    template_params: { subject: mail.subject, message: mail.message, reply_to: mail.reply_to },
  };
}

function isCredentials(value: unknown): value is EmailJsSecrets {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (['publicKey', 'serviceId', 'templateId'] as const).every(
    (key) => typeof record[key] === 'string' && record[key] !== '',
  );
}

const secretValuesOf = (credentials: EmailJsSecrets | undefined) =>
  credentials ? [credentials.publicKey, credentials.serviceId, credentials.templateId] : [];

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

async function sendThroughBackend(mail: MailRequest): Promise<boolean> {
  try {
    const sent = await sendSupportMail({ subject: mail.subject, description: mail.message, replyTo: mail.reply_to });
    if (!sent) log('The backend did not send the support mail.');
    return sent;
  } catch (error) {
    log('Error sending support mail:', JSON.stringify(toLoggableError(error)));
    return false;
  }
}

async function postToMailService(mail: MailRequest): Promise<boolean> {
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

/** True when the mail was accepted; every failure is logged and gives false. */
export function sendMail(mail: MailRequest): Promise<boolean> {
  return env.sendSupportMailName ? sendThroughBackend(mail) : postToMailService(mail);
}
