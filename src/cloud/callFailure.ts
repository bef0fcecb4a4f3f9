/**
 * What went wrong with a backend call that did not succeed, in the kinds a user can act on: a refusal for missing
 * rights, a refusal with the backend's reason, a call that never got through, a failure inside the backend, or a
 * call left without any answer (its credentials could not be renewed).
 */
export type CallFailure =
  | { kind: 'notAllowed' }
  | { kind: 'refused'; statusCode: number; reason: string }
  | { kind: 'unreachable' }
  | { kind: 'serverFailed' }
  | { kind: 'noAnswer' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The HTTP status of a cloud call's failure; none when the request never got an answer (network, time limit). */
function httpStatusOf(failure: unknown): number | undefined {
  const metadata = isRecord(failure) ? failure.$metadata : undefined;
  const status = isRecord(metadata) ? metadata.httpStatusCode : undefined;
  return typeof status === 'number' ? status : undefined;
}

/** `answer` is what the backend gave (nothing when the call threw), `failure` what the call threw. */
export function classifyCallFailure(answer: unknown, failure?: unknown): CallFailure {
  if (isRecord(answer) && typeof answer.statusCode === 'number' && answer.statusCode !== 200) {
    if (answer.statusCode === 403) return { kind: 'notAllowed' };
    if (answer.statusCode < 500 && typeof answer.error === 'string' && answer.error !== '') {
      return { kind: 'refused', statusCode: answer.statusCode, reason: answer.error };
    }
    return { kind: 'serverFailed' };
  }
  if (failure !== undefined)
    return httpStatusOf(failure) === undefined ? { kind: 'unreachable' } : { kind: 'serverFailed' };
  if (isRecord(answer) && 'errorMessage' in answer) return { kind: 'serverFailed' };
  return { kind: 'noAnswer' };
}
