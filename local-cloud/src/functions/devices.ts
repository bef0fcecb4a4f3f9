/** What a signed-in device needs: the IoT policy for its identity, the mail service's public ids, its push token. */
import { type Caller, readId } from '../data/actors.ts';
import { attachIotPolicyTo, getEmailJsSecret } from '../data/index.ts';
import type { EmailJsCredentials } from '../settings.ts';
import { requireOwnEmail } from './access.ts';
import { type Envelope, type FunctionContext, nowOf, ok } from './context.ts';
import { asPayload, badInput, forbidden, type Payload, Refusal, rejectUnknownFields, requireText } from './input.ts';

/** Identity-pool identity ids: region, colon, UUID. */
const IDENTITY_ID_PATTERN = /^[a-z]{2}(-[a-z]+)+-\d:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Attaches the policy to the caller's own identity only. */
export function attachIotPolicy(ctx: FunctionContext, raw: unknown, caller: Caller): { isOk: boolean; error?: string } {
  try {
    const identityId = requireText(asPayload(raw), 'identityId');
    if (!IDENTITY_ID_PATTERN.test(identityId)) throw badInput('"identityId" must be an identity id (region:uuid)');
    if (identityId !== caller.identityId) throw forbidden('"identityId" is not the identity of the signed-in user');
    attachIotPolicyTo(ctx.db, identityId, nowOf(ctx));
    return { isOk: true };
  } catch (error) {
    if (error instanceof Refusal) return { isOk: false, error: error.message };
    throw error;
  }
}

/** What an app may hold of the mail service's credentials: everything but the private key. */
export type PublicMailCredentials = Omit<EmailJsCredentials, 'privateKey'>;

/**
 * Only the deployment's mail secret exists; any other name fails as the secret store does. The private key stays in
 * the backend: support mail that needs it goes through `sendSupportMail`.
 */
export function getSecrets(ctx: FunctionContext, raw: unknown): PublicMailCredentials {
  const secretName = typeof raw === 'object' && raw !== null ? (raw as Payload).secretName : undefined;
  if (typeof secretName !== 'string' || secretName !== ctx.deployment.emailJsSecretName) {
    throw new Error("Secrets Manager can't find the specified secret.");
  }
  const { publicKey, serviceId, templateId } = getEmailJsSecret(ctx.settings);
  return { publicKey, serviceId, templateId };
}

const PUSH_TYPE = 'Partners';

/**
 * Registers the caller's device token. A token belongs to one user at a time: the device's previous user stops
 * getting its pushes there.
 */
export function saveFCMToken(ctx: FunctionContext, raw: unknown, caller: Caller): Envelope {
  const payload = asPayload(raw);
  rejectUnknownFields(payload, ['type', 'token', 'businessId', 'distributorId', 'email']);
  if (payload.type !== PUSH_TYPE) throw badInput(`"type" must be "${PUSH_TYPE}"`);
  const token = requireText(payload, 'token');
  if (token.length > 4096) throw badInput('"token" is too long');
  const email = requireOwnEmail(caller, payload, 'email');
  const { attributes } = caller.user;
  const businessId = requireMatchingId(payload, 'businessId', attributes['custom:businessId']);
  const distributorId = requireMatchingId(payload, 'distributorId', attributes['custom:distributorId']);
  const stamp = nowOf(ctx).toISOString();
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM push_tokens WHERE token = ? AND email <> ?').run(token, email);
    ctx.db
      .prepare(
        `INSERT INTO push_tokens (token, email, type, business_id, distributor_id, updated_on) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (token, email) DO UPDATE SET type = excluded.type, business_id = excluded.business_id,
           distributor_id = excluded.distributor_id, updated_on = excluded.updated_on`,
      )
      .run(token, email, PUSH_TYPE, businessId, distributorId, stamp);
  })();
  return ok({ affectedRows: 1, changedRows: 1 });
}

/**
 * The id the app read from the user's attribute; null when the attribute holds no number
 * (the app then sends null in its place).
 */
function requireMatchingId(payload: Payload, name: string, attribute: string | undefined): number | null {
  const value = payload[name];
  const stored = readId(attribute);
  if (value === null && Number.isNaN(stored)) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badInput(`"${name}" must be a whole number`);
  if (value !== stored) throw forbidden(`"${name}" is not the signed-in user's`);
  return value;
}
