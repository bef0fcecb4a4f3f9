/** The e-mail rule shared by the sign-in, password reset and employee forms; the whole text must match. */
export const emailRegex = /^[a-zA-Z0-9._-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,4}$/;
