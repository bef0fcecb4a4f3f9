/** Matches the user pool's password policy. */
export const MIN_PASSWORD_LENGTH = 8;
export const MIN_CODE_LENGTH = 6;

/** Both passwords long enough and identical; lengths count characters, not UTF-16 units. */
export function arePasswordsReady(newPassword: string, confirmation: string): boolean {
  return (
    characterCount(newPassword) >= MIN_PASSWORD_LENGTH &&
    characterCount(confirmation) >= MIN_PASSWORD_LENGTH &&
    newPassword === confirmation
  );
}

export function characterCount(text: string): number {
  return Array.from(text).length;
}
