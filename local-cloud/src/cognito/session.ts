/** Operations on a signed-in session: token refresh, the user's own attributes, revocation and global sign-out. */
import type { CloudContext } from '../context.ts';
import { CognitoError } from './errors.ts';
import { activeUser, attributeList, checkClient, type Operation, pool } from './operation.ts';
import { globalSignOut, refreshTokens, revokeRefreshToken, verifyPoolToken } from './tokens.ts';
import type { PoolUser } from './users.ts';

/** New tokens for a refresh token whose user is still active. */
export function refreshedTokens(ctx: CloudContext, refreshToken: unknown) {
  // The user is looked up through the callback only after the token's row has been accepted. An
  // undefined from `activeUser` makes `refreshTokens` answer "User does not exist."
  return refreshTokens(ctx.db, pool(ctx), refreshToken, (u) => activeUser(ctx, u));
}

/**
 * The user is read again on each call, so a token that still verifies is refused once `activeUser`
 * no longer returns its user.
 */
async function userFromAccessToken(ctx: CloudContext, accessToken: unknown): Promise<PoolUser> {
  const payload = await verifyPoolToken(ctx.db, pool(ctx), accessToken, 'access');
  const user = activeUser(ctx, String(payload.username ?? ''));
  if (!user) throw new CognitoError('NotAuthorizedException', 'User does not exist.');
  return user;
}

export const sessionOperations: Record<string, Operation> = {
  GetTokensFromRefreshToken: async (ctx, _state, input) => {
    checkClient(ctx, input);
    // The result has no RefreshToken; the client goes on using the one it sent.
    return { AuthenticationResult: await refreshedTokens(ctx, input.RefreshToken) };
  },
  GetUser: async (ctx, _state, input) => {
    const user = await userFromAccessToken(ctx, input.AccessToken);
    return { Username: user.username, UserAttributes: attributeList(user) };
  },
  RevokeToken: (ctx, _state, input) => {
    checkClient(ctx, input);
    revokeRefreshToken(ctx.db, input.Token);
    return {};
  },
  GlobalSignOut: async (ctx, _state, input) => {
    const user = await userFromAccessToken(ctx, input.AccessToken);
    // The name comes from the verified token, not from the input. The access token used for this
    // call belongs to one of the ended sessions, so it stops verifying too.
    globalSignOut(ctx.db, user.username);
    return {};
  },
};
