/*
 * Runs failures through isAccessRemovedError and expects true where the error's name, or its name
 * with its message, says that the account is gone or disabled.
 */
import { isAccessRemovedError } from './userRights';

const failure = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('isAccessRemovedError', () => {
  // NotAuthorizedException stands in rows of both results, so there the message decides: "User is
  // disabled." matches, "Refresh Token has expired" does not. The last row has matching words but
  // is a plain string, refused before its text counts.
  it.each<[string, unknown, boolean]>([
    ['a deleted user', failure('UserNotFoundException', 'User does not exist.'), true],
    ['a user the pool no longer knows', failure('NotAuthorizedException', 'User does not exist.'), true],
    ['a disabled user', failure('NotAuthorizedException', 'User is disabled.'), true],
    ['a session revoked with the account', failure('NotAuthorizedException', 'Access Token has been revoked'), true],
    ['an expired session', failure('NotAuthorizedException', 'Refresh Token has expired'), false],
    ['no network', failure('NetworkError', 'A network error has occurred.'), false],
    ['a time limit', failure('TimeLimitError', 'The identity service did not answer within 20 s'), false],
    ['something that is not an error', 'User is disabled.', false],
  ])('%s: %p', (_case, error, expected) => {
    expect(isAccessRemovedError(error)).toBe(expected);
  });
});
