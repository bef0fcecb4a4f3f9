/** Errors of the user pool, carried as the `__type` the service answers with. */
export type CognitoErrorType =
  | 'NotAuthorizedException'
  | 'UserNotFoundException'
  | 'UsernameExistsException'
  | 'AliasExistsException'
  | 'CodeMismatchException'
  | 'ExpiredCodeException'
  | 'InvalidPasswordException'
  | 'InvalidParameterException'
  | 'LimitExceededException'
  | 'ResourceNotFoundException'
  | 'UnknownOperationException'
  | 'UnrecognizedClientException'
  | 'InvalidSignatureException'
  | 'ExpiredTokenException'
  | 'TooManyRequestsException'
  | 'AccessDeniedException'
  | 'UnsupportedUserStateException';

/**
 * Keeps the type in a field of its own and copies it to `name`, so both the code that builds the
 * answer and a logged stack show which service error it was. The message is passed on unchanged.
 */
export class CognitoError extends Error {
  constructor(
    readonly type: CognitoErrorType,
    message: string,
  ) {
    super(message);
    this.name = type;
  }
}
