/** Lambda Invoke (`POST /2015-03-31/functions/{name}/invocations`), calling the backend's functions in process. */
import type { CloudContext } from '../context.ts';
import { faultOf, HANG_LIMIT_MS } from '../faults.ts';
import { FunctionNotFound, invokeFunction } from '../functions/index.ts';
import { MAX_JSON_DEPTH, nestsDeeperThan, parseJson } from '../http.ts';
import type { AuthResult } from '../request-auth.ts';

/**
 * The body is already serialized, so the HTTP side can send it as it stands.
 */
export type LambdaAnswer = { status: number; headers: Record<string, string>; body: string };

/**
 * The name may be empty and is still percent-encoded here; `invoke` decodes it and answers an
 * empty one with 404.
 */
export const INVOKE_PATH = /^\/2015-03-31\/functions\/([^/]*)\/invocations$/;

/**
 * The error type travels in the `x-amzn-ErrorType` header, from which AWS SDKs take the name of
 * the exception; the body holds only the message.
 */
function lambdaError(status: number, type: string, message: string): LambdaAnswer {
  return {
    status,
    headers: { 'x-amzn-ErrorType': type, 'Content-Type': 'application/json' },
    body: JSON.stringify({ Type: 'User', message }),
  };
}

/**
 * Undefined means the signature held and `invoke` may go on. Failures that a client can't tell
 * apart in Lambda's answer share one case.
 */
function authError(auth: AuthResult): LambdaAnswer | undefined {
  if (auth.ok) return undefined;
  switch (auth.failure) {
    case 'missing':
      return lambdaError(403, 'MissingAuthenticationTokenException', 'Missing Authentication Token');
    case 'bad-signature':
    case 'malformed':
    case 'wrong-service':
      return lambdaError(
        403,
        'InvalidSignatureException',
        'The request signature we calculated does not match the signature you provided. Check your AWS Secret Access Key and signing method.',
      );
    // Here the credentials have run out; `expired-request` below is about the time of the
    // signature, which points to a wrong clock.
    case 'expired':
      return lambdaError(403, 'ExpiredTokenException', 'The security token included in the request is expired');
    case 'expired-request':
      return lambdaError(
        403,
        'InvalidSignatureException',
        'Signature expired: the request time is too far from the server time.',
      );
    case 'unknown-key':
      return lambdaError(403, 'UnrecognizedClientException', 'The security token included in the request is invalid.');
  }
}

/** A function name, a full or partial ARN, optionally with a qualifier: the bare name. */
export function functionNameOf(raw: string): string {
  // `arn:aws:lambda:eu-central-1:000000000000:function:foo:1` has the name at index 6,
  // `000000000000:function:foo` at index 2, and `foo:1` at index 0. An ARN that is too short gives
  // an empty name.
  const parts = raw.split(':');
  if (parts[0] === 'arn') return parts[6] ?? '';
  if (parts.length >= 3 && parts[1] === 'function') return parts[2] ?? '';
  return parts[0] ?? '';
}

/**
 * `decodeURIComponent` throws on a broken escape such as a lone `%`; undefined lets `invoke`
 * answer 404 instead of failing.
 */
function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * `JSON.stringify` returns undefined for a function without a result, so the body falls back to
 * `null`, which is valid JSON.
 */
function success(result: unknown): LambdaAnswer {
  return {
    status: 200,
    headers: { 'X-Amz-Executed-Version': '$LATEST', 'Content-Type': 'application/json' },
    body: JSON.stringify(result) ?? 'null',
  };
}

/**
 * Lambda reports an exception inside the function with status 200; the `X-Amz-Function-Error`
 * header is what tells it from a result.
 */
function unhandled(errorType: string, errorMessage: string): LambdaAnswer {
  return {
    status: 200,
    headers: {
      'X-Amz-Function-Error': 'Unhandled',
      'X-Amz-Executed-Version': '$LATEST',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ errorType, errorMessage, stackTrace: [] }),
  };
}

/** Resolves after `ms`, or early when `signal` aborts (the client gave up). */
function hold(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      // Without this the timer of an abandoned request would run on and keep the process alive.
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Answers in a fixed order: signature, kind of credentials, name, body, switched faults, then the
 * function itself. The first problem found decides the answer, so a bad request gets the same
 * error whatever fault is switched on.
 */
export async function invoke(
  ctx: CloudContext,
  rawSegment: string,
  body: Buffer,
  auth: AuthResult,
  signal: AbortSignal,
): Promise<LambdaAnswer> {
  const failure = authError(auth);
  if (failure) return failure;
  // Only role credentials with a known caller may invoke. Testing `auth.ok` again also narrows the
  // type for the lines below.
  if (!auth.ok || auth.credentials.kind !== 'role' || !auth.caller) {
    return lambdaError(403, 'AccessDeniedException', 'User is not authorized to perform: lambda:InvokeFunction');
  }
  const raw = decodeSegment(rawSegment);
  const name = raw === undefined ? '' : functionNameOf(raw);
  if (!name) return lambdaError(404, 'ResourceNotFoundException', 'Function not found: ');
  const text = body.toString('utf8');
  // Checked on the raw text before parsing, so that deep nesting gets a message of its own.
  if (nestsDeeperThan(text)) {
    return lambdaError(
      400,
      'InvalidRequestContentException',
      `Could not parse request body into json: nested deeper than ${MAX_JSON_DEPTH} levels`,
    );
  }
  // An empty or blank body counts as an empty object, not as a parse error.
  const payload = text.trim() === '' ? {} : parseJson(text);
  if (payload === undefined) {
    return lambdaError(
      400,
      'InvalidRequestContentException',
      'Could not parse request body into json: Unexpected character',
    );
  }
  // Needs the parsed payload as well as the name. `403`, `500` and `hang` answer without running
  // the function; `malformed` takes effect only after it has run.
  const fault = faultOf(ctx.switches, name, payload);
  if (fault === '403')
    return lambdaError(
      403,
      'AccessDeniedException',
      `User is not authorized to perform: lambda:InvokeFunction on resource: ${name}`,
    );
  if (fault === '500')
    return lambdaError(500, 'ServiceException', 'The service encountered an internal error. Please try again.');
  if (fault === 'hang') {
    // Waits first, then gives the timeout answer; the message has the limit in seconds with two
    // decimals, so 3000 ms would read 3.00.
    await hold(HANG_LIMIT_MS, signal);
    return unhandled('Sandbox.Timedout', `Task timed out after ${(HANG_LIMIT_MS / 1000).toFixed(2)} seconds`);
  }
  let result: unknown;
  try {
    const functionContext = { db: ctx.db, deployment: ctx.deployment, settings: ctx.settings };
    result = await invokeFunction(functionContext, name, payload, auth.caller);
  } catch (error) {
    // An unknown name is an error of the service and gets 404; whatever else is thrown counts as
    // the function's own failure.
    if (error instanceof FunctionNotFound) {
      return lambdaError(
        404,
        'ResourceNotFoundException',
        `Function not found: arn:aws:lambda:eu-central-1:000000000000:function:${name}`,
      );
    }
    const err = error instanceof Error ? error : new Error(String(error));
    return unhandled(err.name || 'Error', err.message);
  }
  // Replaces the body with JSON that breaks off in the middle while status and headers still
  // report success. What the function wrote to the store stays.
  if (fault === 'malformed') return { ...success(result), body: '{"statusCode": 200, "body": ' };
  return success(result);
}
