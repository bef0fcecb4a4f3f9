/**
 * EmailJS's send endpoint: checks the credentials and keeps accepted mails in the outbox. The account is set up
 * as EmailJS accounts without "Use Private Key" are: the private key (`accessToken`) may be left out, and when it is
 * given it has to be right. The backend's own support-mail function sends through here with the private key.
 */
import { getEmailJsSecret } from '../data/index.ts';
import type { Database } from '../db.ts';
import { isRecord, parseJson } from '../http.ts';
import { addToOutbox } from '../outbox.ts';
import type { SeedSettings } from '../settings.ts';

export type MailAnswer = { status: number; text: string };
export type MailContext = { db: Database; settings: SeedSettings };

const ACCOUNT_PAGE = 'https://dashboard.emailjs.com/admin/account';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function sendMail(ctx: MailContext, body: Buffer): MailAnswer {
  const request = parseJson(body.toString('utf8'));
  if (!isRecord(request)) return { status: 400, text: 'The request body must be JSON.' };
  return acceptMail(ctx, request);
}

/** One send request, already decoded. */
export function acceptMail(ctx: MailContext, request: Record<string, unknown>): MailAnswer {
  const secret = getEmailJsSecret(ctx.settings);
  if (!request.user_id) return { status: 400, text: 'The user_id parameter is required' };
  if (request.user_id !== secret.publicKey) {
    return { status: 400, text: `The Public Key is invalid. To find this ID, visit ${ACCOUNT_PAGE}` };
  }
  if (request.accessToken !== undefined && request.accessToken !== secret.privateKey) {
    return { status: 400, text: `The Private Key is invalid. To find this ID, visit ${ACCOUNT_PAGE}` };
  }
  if (request.service_id !== secret.serviceId) {
    return {
      status: 400,
      text: 'The service ID is invalid. To find this ID, visit https://dashboard.emailjs.com/admin',
    };
  }
  if (request.template_id !== secret.templateId) {
    return {
      status: 400,
      text: 'The template ID is invalid. To find this ID, visit https://dashboard.emailjs.com/admin/templates',
    };
  }
  const params = isRecord(request.template_params) ? request.template_params : {};
  addToOutbox(ctx.db, {
    to: 'support',
    kind: 'support',
    subject: text(params.subject),
    body: `${text(params.message)}\n\nReply to: ${text(params.reply_to)}`,
  });
  return { status: 200, text: 'OK' };
}
