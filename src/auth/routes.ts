/**
 * Routes of the sign-in stack. The temporary password for `NewPassword` is not a param: it is held in memory
 * (`temporaryPassword.ts`), so it never reaches a URL or the browser history.
 */
export type AuthStackParamList = {
  Login: undefined;
  ForgotPassword: undefined;
  ForgotPasswordConfirm: { email: string };
  NewPassword: { email: string };
};
