/**
 * The app's one logger: plain lines to the platform console. Callers pass fixed English wording and the value
 * concerned; credentials and secrets are never passed here.
 */
export function log(message: string, ...details: unknown[]): void {
  console.log(message, ...details);
}

export function logError(message: string, ...details: unknown[]): void {
  console.error(message, ...details);
}

/** Renders an error as plain data (its own enumerable fields), so that it can be logged and inspected. */
export function toPlainData(error: unknown): Record<string, unknown> {
  if (error === null || typeof error !== 'object') return { message: String(error) };
  const plain: Record<string, unknown> = { ...(error as Record<string, unknown>) };
  if (error instanceof Error) {
    plain.name = error.name;
    plain.message = error.message;
  }
  return plain;
}
