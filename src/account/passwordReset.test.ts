/*
 * Checks the pure helpers of the password reset table by table, then runs both request functions
 * against a fake `post` that records its arguments, so nothing touches the network. Where a
 * fallback text is due the tables expect the module's own constant, and where the server's words
 * must come through they expect the literal message.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_REPLY,
  PASSWORD_TOO_SHORT,
  RESET_DONE,
  confirmPasswordReset,
  confirmationText,
  newPasswordProblem,
  requestPasswordReset,
  resetTokenFrom,
} from './passwordReset';

// URLSearchParams decodes the value, so `a%2Bb` arrives as `a+b`. An empty token counts as no
// token: '' must come back as undefined.
describe('resetTokenFrom', () => {
  it.each<[string, string | undefined]>([
    ['?token=abc_-1', 'abc_-1'],
    ['?token=a%2Bb', 'a+b'],
    ['?token=', undefined],
    ['?other=1', undefined],
    ['', undefined],
  ])('%j -> %j', (search, token) => expect(resetTokenFrom(search)).toBe(token));
});

// The limit is inclusive: `seven77` has 7 characters and is refused, `eight888` has 8 and passes.
describe('newPasswordProblem', () => {
  it.each<[string, string | undefined]>([
    ['', PASSWORD_TOO_SHORT],
    ['seven77', PASSWORD_TOO_SHORT],
    ['eight888', undefined],
    ['a much longer pass phrase', undefined],
  ])('%j', (password, problem) => expect(newPasswordProblem(password)).toBe(problem));
});

describe('confirmationText', () => {
  it.each<[string, Parameters<typeof confirmationText>[0], string]>([
    ['accepted with msg', { kind: 'accepted', msg: 'Password changed.', data: {} }, 'Password changed.'],
    ['accepted without msg', { kind: 'accepted', msg: '', data: {} }, RESET_DONE],
    ['refused with msg', { kind: 'refused', msg: 'This reset link has expired.', status: 400 }, 'This reset link has expired.'],
    ['refused without msg', { kind: 'refused', msg: '', status: 500 }, 'The password could not be changed (500).'],
    ['no reply', { kind: 'no-reply' }, NO_REPLY],
  ])('%s', (_name, answer, text) => expect(confirmationText(answer)).toBe(text));
});

describe('the reset requests', () => {
  it('send the trimmed e-mail, and the token with the new password, to their paths', async () => {
    const sent: [string, unknown][] = [];
    const post = async (path: string, body: unknown) => {
      sent.push([path, body]);
      return { data: { status: 200, msg: 'If the address belongs to an account, a link is on its way.' } };
    };
    expect(await requestPasswordReset('  kim@example.com ', post)).toMatchObject({ kind: 'accepted' });
    expect(await confirmPasswordReset('tok', 'new-password', post)).toMatchObject({ kind: 'accepted' });
    // Only the e-mail is trimmed; token and password go out exactly as given, and the array also
    // fixes the order of the two calls.
    expect(sent).toEqual([
      ['user/password-reset/', { email: 'kim@example.com' }],
      ['user/password-reset/confirm/', { token: 'tok', password: 'new-password' }],
    ]);
  });
});
