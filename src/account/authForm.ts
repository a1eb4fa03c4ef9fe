// The sign-in / sign-up form: its record, the field errors and the rule that
// enables "Sign Up". Plain data in, plain data out.

import { bodyField } from './answer';
import { validateEmail } from './validateEmail';

export const AuthMode = { SIGN_IN: 0, SIGN_UP: 1 } as const;
export type AuthMode = (typeof AuthMode)[keyof typeof AuthMode];

/** The six fields, in the order in which they are sent. */
export const FORM_FIELDS = ['first_name', 'last_name', 'password', 'email', 'city', 'country'] as const;
export type FormField = (typeof FORM_FIELDS)[number];
export type AuthForm = Record<FormField, string>;

export const REQUIRED = 'This field is required';
export const TOO_SHORT = 'Must be at least 3 letters';

export function emptyForm(): AuthForm {
  return { first_name: '', last_name: '', password: '', email: '', city: '', country: '' };
}

/** The error shown for a field after it changed to `value` ("" for none). */
export function fieldError(field: FormField, value: string): string {
  if (field === 'email') {
    const invalid = validateEmail(value);
    if (invalid) return invalid;
  }
  if (value === '') return REQUIRED;
  if (value.length < 3) return TOO_SHORT;
  return '';
}

/** "Sign Up" is enabled once every field holds at least 3 characters and the e-mail address passes. */
export function signUpEnabled(form: AuthForm): boolean {
  return FORM_FIELDS.every((field) => form[field].length >= 3) && validateEmail(form.email) === undefined;
}

export const NOT_VERIFIED =
  'Account is not yet verified. Please check your email for verification.';
export const SIGN_UP_NOTICE =
  'A verification link has been sent to your email account. Please click on the link to verify your email. Make sure to check your Spam / Junk folder. ';

export interface SignedInIdentity {
  username: string;
  pid: string;
  email: string;
  tokens?: { access: string; refresh: string };
}

export type SignInOutcome = { kind: 'signed-in'; identity: SignedInIdentity } | { kind: 'message'; text: string };

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** What a reply to `user/signin/` leads to. */
export function signInOutcome(reply: unknown): SignInOutcome {
  if (bodyField(reply, 'status') !== 200) return { kind: 'message', text: text(bodyField(reply, 'msg')) };
  if (bodyField(reply, 'is_verified') !== true) return { kind: 'message', text: NOT_VERIFIED };
  const access = bodyField(reply, 'access');
  const refresh = bodyField(reply, 'refresh');
  return {
    kind: 'signed-in',
    identity: {
      username: text(bodyField(reply, 'username')),
      pid: text(bodyField(reply, 'pid')),
      email: text(bodyField(reply, 'email')),
      tokens:
        typeof access === 'string' && access && typeof refresh === 'string' && refresh ? { access, refresh } : undefined,
    },
  };
}

export type SignUpOutcome = { kind: 'sent' } | { kind: 'message'; text: string };

/** What a reply to `user/signup/` leads to. */
export function signUpOutcome(reply: unknown): SignUpOutcome {
  return bodyField(reply, 'status') === 200 ? { kind: 'sent' } : { kind: 'message', text: text(bodyField(reply, 'msg')) };
}
