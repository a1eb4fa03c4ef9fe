// The e-mail address test of the sign-in and sign-up form.

export const INVALID_EMAIL = 'Invalid email address';

const EMAIL_PATTERN = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,7}$/i;

/** "Invalid email address" for a non-empty value that is not an address; undefined otherwise. */
export function validateEmail(value: string): string | undefined {
  return value !== '' && !EMAIL_PATTERN.test(value) ? INVALID_EMAIL : undefined;
}
