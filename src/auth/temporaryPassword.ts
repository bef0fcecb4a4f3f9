/**
 * Holds the temporary password between the sign-in screen and the new-password screen. It stays in memory only:
 * route params can end up in the browser's address bar and history on the web.
 */
let held: { email: string; password: string } | undefined;

export function holdTemporaryPassword(email: string, password: string): void {
  held = { email, password };
}

/** The password held for this e-mail, if any. */
export function readTemporaryPassword(email: string): string | undefined {
  return held?.email === email ? held.password : undefined;
}

export function clearTemporaryPassword(): void {
  held = undefined;
}
