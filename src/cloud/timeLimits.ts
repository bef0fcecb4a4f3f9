/**
 * Every call to the cloud ends: a call that has not answered within its time limit fails like a call without a
 * network, and the caller's failure path runs. The limits fit each job: a change may take longer than a read, a
 * PDF report longer still. The figures of a period are a read like any other: a screen waiting for them offers
 * to ask again once the limit has passed.
 */
export const TIME_LIMITS_MS = {
  /** A backend function that reads. */
  read: 15_000,
  /** A backend function that changes something. */
  change: 20_000,
  /** The PDF report. */
  report: 45_000,
  /** The partner-role credentials (identity pool and STS). */
  credentials: 15_000,
  /** A step of the identity service: sign-in, reset, the user's attributes. */
  identity: 20_000,
  /** The settings endpoint of the start-up. */
  settings: 10_000,
  /** The mail service's send request. */
  mail: 15_000,
} as const;

/** Backend functions (by their environment key) whose limit is not that of a read. */
const functionLimits: Readonly<Record<string, number>> = {
  handleParametersName: TIME_LIMITS_MS.change,
  replaceKegName: TIME_LIMITS_MS.change,
  addEmployeeName: TIME_LIMITS_MS.change,
  editEmployeeName: TIME_LIMITS_MS.change,
  deleteEmployeeName: TIME_LIMITS_MS.change,
  saveFCMTokenName: TIME_LIMITS_MS.change,
  attachIotPolicyName: TIME_LIMITS_MS.change,
  sendSupportMailName: TIME_LIMITS_MS.change,
  resendInvitationName: TIME_LIMITS_MS.change,
  generatePdfName: TIME_LIMITS_MS.report,
};

export function timeLimitOfFunction(nameKey: string): number {
  return functionLimits[nameKey] ?? TIME_LIMITS_MS.read;
}

export class TimeLimitError extends Error {
  name = 'TimeLimitError';
  constructor(what: string, limitMs: number) {
    super(`${what} did not answer within ${limitMs / 1000} s`);
  }
}

/**
 * Runs `work` and rejects with a `TimeLimitError` when it has not settled within `limitMs`. The signal handed to
 * `work` is aborted then, so that a request that can be cancelled is; one that cannot is left to finish unheard.
 */
export function withTimeLimit<T>(what: string, limitMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeLimitError(what, limitMs));
      controller.abort();
    }, limitMs);
    work(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
