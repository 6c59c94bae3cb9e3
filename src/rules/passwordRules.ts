// Length rules of the password-change form. The server judges the password itself.

export const PASSWORD_MIN_LENGTH = 6
/** One upper limit for the fields and their checks, as the form's messages name it. */
export const PASSWORD_MAX_LENGTH = 20

export function isPasswordLengthAccepted(password: string): boolean {
  return password.length >= PASSWORD_MIN_LENGTH && password.length <= PASSWORD_MAX_LENGTH
}
