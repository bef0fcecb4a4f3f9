/** What the user pool's operations share: the operation shape, input checks and the pool's configuration. */
import type { CloudContext } from '../context.ts';
import { isRecord } from '../http.ts';
import { CognitoError } from './errors.ts';
import type { UserPoolState } from './poolState.ts';
import type { PoolConfig } from './tokens.ts';
import { findUserByUsername, type PoolUser } from './users.ts';

/**
 * Values stay `unknown` until `text` or `record` has checked them, so operations should read
 * required fields through those helpers.
 */
export type Input = Record<string, unknown>;
/** `source` is the address the request came from, for the rate limits. */
export type Operation = (
  ctx: CloudContext,
  state: UserPoolState,
  input: Input,
  source: string,
) => Promise<unknown> | unknown;

export function pool(ctx: CloudContext): PoolConfig {
  return { userPoolId: ctx.deployment.userPoolId, clientId: ctx.deployment.userPoolClientId };
}

/**
 * An absent value, a value of another type and an empty string all raise the same error, so
 * callers always get a non-empty string.
 */
export function text(input: Input, name: string): string {
  const value = input[name];
  if (typeof value !== 'string' || value === '') {
    throw new CognitoError('InvalidParameterException', `Missing required parameter ${name}`);
  }
  return value;
}

export function record(input: Input, name: string): Record<string, unknown> {
  const value = input[name];
  if (!isRecord(value)) throw new CognitoError('InvalidParameterException', `Missing required parameter ${name}`);
  return value;
}

/**
 * The client id must be present before it is compared: a missing one is an invalid parameter, a
 * different one an unknown resource.
 */
export function checkClient(ctx: CloudContext, input: Input): void {
  const clientId = text(input, 'ClientId');
  if (clientId !== ctx.deployment.userPoolClientId) {
    throw new CognitoError('ResourceNotFoundException', `User pool client ${clientId} does not exist.`);
  }
}

export function checkPool(ctx: CloudContext, input: Input): void {
  const poolId = text(input, 'UserPoolId');
  if (poolId !== ctx.deployment.userPoolId)
    throw new CognitoError('ResourceNotFoundException', `User pool ${poolId} does not exist.`);
}

/** Token refreshes and access-token operations see a deleted or disabled user as gone. */
export function activeUser(ctx: CloudContext, username: string): PoolUser | undefined {
  // Looks up by the stored username, not by whatever the user typed to sign in. Callers cannot
  // tell a disabled user from a deleted one.
  const user = findUserByUsername(ctx.db, username);
  return user?.enabled ? user : undefined;
}

export function attributeList(user: PoolUser): { Name: string; Value: string }[] {
  // `email_verified` is spread last, so it replaces any stored value and is present even for a
  // user without attributes.
  return Object.entries({ ...user.attributes, email_verified: 'true' }).map(([Name, Value]) => ({ Name, Value }));
}
