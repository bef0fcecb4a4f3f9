/**
 * An answer that came back but could not be read (a truncated or garbled JSON document). After a change this says
 * nothing about whether the backend stored it, unlike a call that never got through.
 */
export function isUnreadableAnswer(error: unknown): boolean {
  return error instanceof SyntaxError || (error instanceof Error && error.name === 'SyntaxError');
}
