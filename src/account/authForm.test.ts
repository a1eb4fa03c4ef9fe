/*
 * Pins down the form rules and the reading of sign-in and sign-up replies with tables of inputs
 * and expected results. The field checks build on each other: validateEmail judges an address,
 * fieldError gives a field's text, and signUpEnabled decides on the whole form. The outcome tests
 * then cover what a reply body leads to, including bodies that are missing.
 */
import { describe, expect, it } from 'vitest';
import {
  NOT_VERIFIED,
  REQUIRED,
  TOO_SHORT,
  emptyForm,
  fieldError,
  signInOutcome,
  signUpEnabled,
  signUpOutcome,
  type AuthForm,
  type FormField,
} from './authForm';
import { INVALID_EMAIL, validateEmail } from './validateEmail';

describe('validateEmail', () => {
  // An empty address is no error here, because fieldError reports emptiness as REQUIRED. The rows
  // set the limits of the last part of the domain: one letter fails, two and seven pass, eight
  // fails, and a digit in it fails. Spaces around the address fail too, so a caller that wants to
  // tolerate them has to trim first.
  it.each([
    ['', undefined],
    ['ada@example.com', undefined],
    ['ADA.Lovelace@Example.COM', undefined],
    ['a.b_c%d+e-f@mail-1.example.co', undefined],
    ['ada@example.museum', undefined], // seven letters
    ['ada@example.c', INVALID_EMAIL], // one letter
    ['ada@example.abcdefgh', INVALID_EMAIL], // eight letters
    ['ada@example.c0m', INVALID_EMAIL],
    ['ada@example', INVALID_EMAIL],
    ['ada example.com', INVALID_EMAIL],
    ['@example.com', INVALID_EMAIL],
    [' ada@example.com', INVALID_EMAIL],
    ['ada@example.com ', INVALID_EMAIL],
    ['ada@@example.com', INVALID_EMAIL],
    ['ab', INVALID_EMAIL],
  ])('%j -> %s', (value, answer) => {
    expect(validateEmail(value)).toBe(answer);
  });
});

describe('fieldError', () => {
  // Lengths are counted as JavaScript string length, with three as the minimum: "Al" has two units
  // and is too short, "Ada" has three and passes. One emoji counts as two, so it fails alone and
  // passes with one letter before it. For "ab" as an e-mail both rules would apply, and the
  // address error is the one expected.
  it.each<[FormField, string, string]>([
    ['first_name', '', REQUIRED],
    ['first_name', 'Al', TOO_SHORT],
    ['first_name', 'Ada', ''],
    ['last_name', 'Lo', TOO_SHORT],
    ['password', 'pw', TOO_SHORT],
    ['city', '', REQUIRED],
    ['email', '', REQUIRED],
    ['email', 'ab', INVALID_EMAIL], // the e-mail test comes first
    ['email', 'a@b.cd', ''],
    ['first_name', '😀', TOO_SHORT], // two 16-bit units
    ['first_name', 'a😀', ''], // three 16-bit units
  ])('%s = %j -> %j', (field, value, error) => {
    expect(fieldError(field, value)).toBe(error);
  });
});

describe('signUpEnabled', () => {
  // A form that qualifies in every field, with the password "pw1" at exactly the minimum of three.
  // Each row below changes part of it, so a false result can be traced to that change.
  const full: AuthForm = {
    first_name: 'Ada',
    last_name: 'Lovelace',
    password: 'pw1',
    email: 'ada@example.com',
    city: 'Ohio',
    country: 'United States',
  };
  it.each<[string, Partial<AuthForm>, boolean]>([
    ['every field qualifies', {}, true],
    ['empty form', emptyForm(), false],
    ['two-letter first name', { first_name: 'Al' }, false],
    ['two-letter region', { city: 'Wi' }, false],
    ['no country', { country: '' }, false],
    ['no region', { city: '' }, false],
    ['two-letter password', { password: 'pw' }, false],
    ['invalid e-mail address', { email: 'ada@example.c' }, false],
    ['upper-case e-mail address', { email: 'ADA@EXAMPLE.COM' }, true],
  ])('%s -> %s', (_name, change, enabled) => {
    // The row's change is spread last so that it overrides the qualifying value; an empty change
    // tests the full form itself.
    expect(signUpEnabled({ ...full, ...change })).toBe(enabled);
  });
});

describe('signInOutcome', () => {
  // `pid` is the number 7 here and the text '7' in the expected identities, so the conversion is
  // part of what is tested.
  const ok = { status: 200, is_verified: true, username: 'kim', pid: 7, email: 'kim@example.com', msg: 'Signed in.' };
  // Success needs both the number 200 as status and a verified account. An unverified one gets the
  // fixed NOT_VERIFIED text in place of the backend's "other". With '200' as text, even the
  // friendly "Signed in." comes back as a plain message.
  it.each<[string, unknown, unknown]>([
    [
      'verified, with tokens',
      { ...ok, access: 'a', refresh: 'r' },
      { kind: 'signed-in', identity: { username: 'kim', pid: '7', email: 'kim@example.com', tokens: { access: 'a', refresh: 'r' } } },
    ],
    [
      'verified, without tokens',
      ok,
      { kind: 'signed-in', identity: { username: 'kim', pid: '7', email: 'kim@example.com', tokens: undefined } },
    ],
    ['not verified', { ...ok, is_verified: false, msg: 'other' }, { kind: 'message', text: NOT_VERIFIED }],
    ['rejected credentials', { status: 401, msg: 'Invalid e-mail or password.' }, { kind: 'message', text: 'Invalid e-mail or password.' }],
    ['status as text is not success', { ...ok, status: '200' }, { kind: 'message', text: 'Signed in.' }],
    ['no body', undefined, { kind: 'message', text: '' }],
  ])('%s', (_name, reply, outcome) => {
    // toEqual treats a property that is undefined like an absent one, so the row without tokens
    // passes in both cases.
    expect(signInOutcome(reply)).toEqual(outcome);
  });
});

describe('signUpOutcome', () => {
  // A sent outcome drops the backend's text, while any other status passes it on. A null body
  // gives an empty message and does not throw.
  it.each<[unknown, unknown]>([
    [{ status: 200, msg: 'sent' }, { kind: 'sent' }],
    [{ status: 409, msg: 'exists' }, { kind: 'message', text: 'exists' }],
    [null, { kind: 'message', text: '' }],
  ])('%j', (reply, outcome) => {
    expect(signUpOutcome(reply)).toEqual(outcome);
  });
});
