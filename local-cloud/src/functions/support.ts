/** Support mail sent by the backend, which alone holds the mail service's private key. */
import type { Caller } from '../data/actors.ts';
import { getEmailJsSecret } from '../data/index.ts';
import { acceptMail } from '../mail/service.ts';
import { requireOwnEmail } from './access.ts';
import { type Envelope, type FunctionContext, ok } from './context.ts';
import { asPayload, badInput, type Payload, rejectUnknownFields } from './input.ts';

export const SUBJECT_MAX_LENGTH = 500;
export const DESCRIPTION_MAX_LENGTH = 20_000;

/** Text as the user typed it: blanks are kept, only an empty text is refused. */
function requireTypedText(payload: Payload, name: string, maxLength: number): string {
  const value = payload[name];
  if (typeof value !== 'string' || value === '') throw badInput(`"${name}" must be non-empty text`);
  if (value.length > maxLength) throw badInput(`"${name}" must be at most ${maxLength} characters`);
  return value;
}

/** Mails the caller's subject and description to support, with the caller's own address to reply to. */
export function sendSupportMail(ctx: FunctionContext, raw: unknown, caller: Caller): Envelope {
  const payload = asPayload(raw);
  rejectUnknownFields(payload, ['subject', 'description', 'replyTo']);
  const subject = requireTypedText(payload, 'subject', SUBJECT_MAX_LENGTH);
  const description = requireTypedText(payload, 'description', DESCRIPTION_MAX_LENGTH);
  const replyTo = requireOwnEmail(caller, payload, 'replyTo');
  const secret = getEmailJsSecret(ctx.settings);
  const answer = acceptMail(ctx, {
    service_id: secret.serviceId,
    template_id: secret.templateId,
    user_id: secret.publicKey,
    accessToken: secret.privateKey,
    template_params: { subject, message: description, reply_to: replyTo },
  });
  if (answer.status !== 200) throw new Error(`The mail service refused the support mail: ${answer.text}`);
  return ok('OK');
}
