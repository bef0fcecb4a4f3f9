/** The user pool's admin operations, for the AWS CLI; only the administrator key pair may call them. */
import { disableUser, removeUser } from '../accounts.ts';
import type { CloudContext } from '../context.ts';
import { isRecord } from '../http.ts';
import type { AuthResult } from '../request-auth.ts';
import { CognitoError } from './errors.ts';
import { attributeList, checkPool, type Input, type Operation, text } from './operation.ts';
import {
  adminCreateUser,
  findUserByLogin,
  type PoolUser,
  resendTemporaryPassword,
  setUserEnabled,
  updateUserAttributes,
  userNotFound,
} from './users.ts';

/**
 * Turns the request's list of `Name` and `Value` pairs into a plain object. An empty list gives an
 * empty object, and when a name occurs twice the later value wins. One malformed item refuses the
 * whole list, so callers never store part of it.
 */
function attributesFromList(list: unknown): Record<string, string> {
  if (!Array.isArray(list)) throw new CognitoError('InvalidParameterException', 'UserAttributes must be a list.');
  const attributes: Record<string, string> = {};
  for (const item of list) {
    if (!isRecord(item) || typeof item.Name !== 'string' || typeof item.Value !== 'string') {
      throw new CognitoError('InvalidParameterException', 'Each user attribute needs a Name and a Value.');
    }
    if (item.Name === 'sub')
      throw new CognitoError('InvalidParameterException', 'Cannot modify an immutable attribute: sub');
    // `email_verified` is accepted but dropped, because `attributeList` reports it as `'true'` for
    // every user.
    if (item.Name !== 'email_verified') attributes[item.Name] = item.Value;
  }
  return attributes;
}

/**
 * Checks the pool before looking up the user, so a wrong pool id is reported even when the user
 * does not exist either.
 */
function adminUser(ctx: CloudContext, input: Input): PoolUser {
  checkPool(ctx, input);
  const user = findUserByLogin(ctx.db, text(input, 'Username'));
  if (!user) throw userNotFound();
  return user;
}

/**
 * The caller picks the key for the attributes, since creating a user answers with `Attributes` and
 * reading one with `UserAttributes`.
 */
function describeUser(user: PoolUser, attributesKey: 'Attributes' | 'UserAttributes') {
  // `Date.parse` gives milliseconds and the answer carries whole seconds, so 1,500 ms becomes 1.
  // The same value serves as the last-modified date.
  const created = Math.floor(Date.parse(user.createdAt) / 1000);
  return {
    Username: user.username,
    [attributesKey]: attributeList(user),
    UserCreateDate: created,
    UserLastModifiedDate: created,
    Enabled: user.enabled,
    UserStatus: user.status,
  };
}

export const adminOperations: Record<string, Operation> = {
  AdminCreateUser: (ctx, _state, input) => {
    checkPool(ctx, input);
    const attributes = attributesFromList(input.UserAttributes ?? []);
    // Without an `email` attribute the username is taken as the email. It is written back into the
    // attributes below, so a new user has one in both cases.
    const email = attributes.email ?? text(input, 'Username');
    const user =
      input.MessageAction === 'RESEND'
        ? resendTemporaryPassword(ctx.db, email)
        : adminCreateUser(ctx.db, { email, attributes: { ...attributes, email } });
    return { User: describeUser(user, 'Attributes') };
  },
  AdminUpdateUserAttributes: (ctx, _state, input) => {
    const user = adminUser(ctx, input);
    // The list is required here: a missing one throws, whereas creating a user treats it as empty.
    // The update finds the user by the email held before the change.
    updateUserAttributes(ctx.db, user.attributes.email!, attributesFromList(input.UserAttributes));
    return {};
  },
  AdminDeleteUser: (ctx, _state, input) => {
    removeUser(ctx.db, adminUser(ctx, input));
    return {};
  },
  AdminDisableUser: (ctx, _state, input) => {
    disableUser(ctx.db, adminUser(ctx, input));
    return {};
  },
  AdminEnableUser: (ctx, _state, input) => {
    setUserEnabled(ctx.db, adminUser(ctx, input).username, true);
    return {};
  },
  AdminGetUser: (ctx, _state, input) => describeUser(adminUser(ctx, input), 'UserAttributes'),
};

/** Only the administrator key pair may call admin operations; the credentials of app users are refused. */
function adminAuthError(auth: AuthResult | undefined): CognitoError | undefined {
  // A valid signature is not enough: identity and role credentials end here with
  // `AccessDeniedException`, while `undefined` means the call may go on.
  if (auth?.ok) {
    return auth.credentials.kind === 'admin'
      ? undefined
      : new CognitoError(
          'AccessDeniedException',
          'User is not authorized to perform this action on the user pool: the request needs administrator credentials.',
        );
  }
  switch (auth?.failure) {
    case 'bad-signature':
      return new CognitoError(
        'InvalidSignatureException',
        'The request signature we calculated does not match the signature you provided.',
      );
    case 'expired':
      return new CognitoError('ExpiredTokenException', 'The security token included in the request is expired');
    // Also covers a request with no authentication result at all, since `auth?.failure` is then
    // undefined.
    default:
      return new CognitoError('UnrecognizedClientException', 'The security token included in the request is invalid.');
  }
}

export function isAdminOperation(operation: string): boolean {
  // `Object.hasOwn` ignores inherited names, so an operation called `toString` does not count as
  // an admin operation.
  return Object.hasOwn(adminOperations, operation);
}

/** Refuses an admin operation not signed with the administrator credentials; called before the body is parsed. */
export function checkAdminAuth(operation: string, auth: AuthResult | undefined): void {
  // Other operations pass through untouched, whatever their authentication result.
  if (!isAdminOperation(operation)) return;
  const error = adminAuthError(auth);
  if (error) throw error;
}
