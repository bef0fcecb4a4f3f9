/** The identity pool's JSON 1.1 operations (`AWSCognitoIdentityService.*`): identity ids and their credentials. */
import crypto from 'node:crypto';

import { LOCAL_REGION } from '../../../deployments/local.ts';
import { CognitoError } from '../cognito/errors.ts';
import { issuerOf, verifyPoolToken } from '../cognito/tokens.ts';
import { findUserBySub } from '../cognito/users.ts';
import type { CloudContext } from '../context.ts';
import { issueCredentials } from '../credentials.ts';
import type { Database } from '../db.ts';
import { isRecord } from '../http.ts';

/**
 * `IF NOT EXISTS` lets this run again on a database that already has the table. The unique
 * `user_sub` allows one identity per user, and the primary key serves the lookup in the other
 * direction.
 */
export function initIdentityTables(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS identity_ids (
    identity_id TEXT PRIMARY KEY,
    user_sub TEXT NOT NULL UNIQUE
  )`);
}

export function loginsKey(userPoolId: string): string {
  return issuerOf(userPoolId).replace(/^https:\/\//, '');
}

/** The user whose valid id token of this pool is in `Logins`. */
async function loggedInSub(ctx: CloudContext, input: Record<string, unknown>): Promise<string> {
  const logins = input.Logins;
  // `Logins` that is missing, is not an object or lacks this pool's key leads to the same refusal
  // below.
  const token = isRecord(logins) ? logins[loginsKey(ctx.deployment.userPoolId)] : undefined;
  if (token === undefined)
    throw new CognitoError('NotAuthorizedException', 'Unauthenticated access is not supported for this identity pool.');
  const payload = await verifyPoolToken(
    ctx.db,
    { userPoolId: ctx.deployment.userPoolId, clientId: ctx.deployment.userPoolClientId },
    token,
    'id',
  );
  if (typeof payload.sub !== 'string') throw new CognitoError('NotAuthorizedException', 'Invalid login token.');
  // A token outlives neither its user's deletion nor its being disabled.
  if (!findUserBySub(ctx.db, payload.sub)?.enabled)
    throw new CognitoError('NotAuthorizedException', 'Invalid login token.');
  return payload.sub;
}

/**
 * Creates the identity on first use and returns the stored one from then on, so a user's identity
 * id stays the same across logins. The id is the region, a colon and a random UUID.
 */
export function identityIdFor(db: Database, sub: string): string {
  const row = db.prepare('SELECT identity_id FROM identity_ids WHERE user_sub = ?').get(sub) as
    { identity_id: string } | undefined;
  if (row) return row.identity_id;
  const identityId = `${LOCAL_REGION}:${crypto.randomUUID()}`;
  db.prepare('INSERT INTO identity_ids (identity_id, user_sub) VALUES (?, ?)').run(identityId, sub);
  return identityId;
}

/**
 * The reverse of `identityIdFor`, but it never creates a row: an unknown identity gives undefined.
 */
export function subOfIdentity(db: Database, identityId: string): string | undefined {
  const row = db.prepare('SELECT user_sub FROM identity_ids WHERE identity_id = ?').get(identityId) as
    { user_sub: string } | undefined;
  return row?.user_sub;
}

type Operation = (ctx: CloudContext, input: Record<string, unknown>) => Promise<unknown>;

/**
 * Handlers are found by operation name through `runIdentityOperation`, which has already made sure
 * that the input is an object.
 */
const operations: Record<string, Operation> = {
  GetId: async (ctx, input) => {
    if (input.IdentityPoolId !== ctx.deployment.identityPoolId) {
      throw new CognitoError('ResourceNotFoundException', `IdentityPool '${String(input.IdentityPoolId)}' not found.`);
    }
    const sub = await loggedInSub(ctx, input);
    return { IdentityId: identityIdFor(ctx.db, sub) };
  },
  GetCredentialsForIdentity: async (ctx, input) => {
    const identityId = input.IdentityId;
    if (typeof identityId !== 'string' || !identityId)
      throw new CognitoError('InvalidParameterException', 'IdentityId is required.');
    // The owner is looked up before the token is verified, so an unknown identity is reported as
    // not found whatever `Logins` holds.
    const owner = subOfIdentity(ctx.db, identityId);
    if (!owner) throw new CognitoError('ResourceNotFoundException', 'Identity not found.');
    const sub = await loggedInSub(ctx, input);
    // A valid token alone is not enough: without this comparison a logged-in user could get
    // credentials for someone else's identity id.
    if (sub !== owner)
      throw new CognitoError(
        'NotAuthorizedException',
        'Invalid login token. The identity does not belong to this login.',
      );
    const issued = issueCredentials(ctx.db, {
      kind: 'identity',
      identityId,
      lifetimeSeconds: ctx.switches.identityLifetimeSeconds,
    });
    // `Expiration` is in whole seconds while `expiresAt` is in milliseconds, so 1700000000900 is
    // sent as 1700000000.
    return {
      IdentityId: identityId,
      Credentials: {
        AccessKeyId: issued.accessKeyId,
        SecretKey: issued.secretAccessKey,
        SessionToken: issued.sessionToken,
        Expiration: Math.floor(issued.expiresAt / 1000),
      },
    };
  },
};

export async function runIdentityOperation(ctx: CloudContext, operation: string, input: unknown): Promise<unknown> {
  // `hasOwn` keeps names inherited from `Object.prototype`, such as `toString`, from being taken
  // for operations.
  const handler = Object.hasOwn(operations, operation) ? operations[operation] : undefined;
  if (!handler) throw new CognitoError('UnknownOperationException', `Unknown operation ${operation}`);
  if (!isRecord(input)) throw new CognitoError('InvalidParameterException', 'The request body must be a JSON object.');
  return handler(ctx, input);
}
