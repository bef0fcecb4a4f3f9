/** The user pool's JSON 1.1 operations (`AWSCognitoIdentityProviderService.*`), gathered from their families. */
import type { CloudContext } from '../context.ts';
import { isRecord } from '../http.ts';
import type { AuthResult } from '../request-auth.ts';
import { adminOperations, checkAdminAuth } from './admin.ts';
import { CognitoError } from './errors.ts';
import type { Operation } from './operation.ts';
import { passwordResetOperations } from './passwordReset.ts';
import type { UserPoolState } from './poolState.ts';
import { sessionOperations } from './session.ts';
import { signInOperations } from './signIn.ts';

/**
 * The families are spread into one table, so a name defined in two of them would take the handler
 * of the later spread.
 */
const operations: Record<string, Operation> = {
  ...signInOperations,
  ...sessionOperations,
  ...passwordResetOperations,
  ...adminOperations,
};

/** Runs one operation; admin operations need a request signed with the administrator credentials. */
export async function runUserPoolOperation(
  ctx: CloudContext,
  state: UserPoolState,
  operation: string,
  input: unknown,
  auth: AuthResult | undefined,
  source = '',
): Promise<unknown> {
  // Only own keys count. With a plain index, a name such as `toString` would find a function on
  // `Object.prototype` and be called as a handler.
  const handler = Object.hasOwn(operations, operation) ? operations[operation] : undefined;
  if (!handler) throw new CognitoError('UnknownOperationException', `Unknown operation ${operation}`);
  // Runs for every known operation and ahead of the body check, so a refused caller gets the
  // authorization error even when the body is malformed.
  checkAdminAuth(operation, auth);
  if (!isRecord(input)) throw new CognitoError('InvalidParameterException', 'The request body must be a JSON object.');
  return handler(ctx, state, input, source);
}
