// Password reset: asking for the e-mailed link, and choosing the new password
// on the page that link opens (`/reset-password/?token=<token>`).

import axios from 'axios';
import { apiClient, JSON_HEADERS } from '../backend/apiClient';
import { apiBase } from '../config';
import { answerOf, type Answer } from './answer';

export const RESET_REQUEST_PATH = 'user/password-reset/';
export const RESET_CONFIRM_PATH = 'user/password-reset/confirm/';
export const MIN_PASSWORD_LENGTH = 8;

export const PASSWORD_TOO_SHORT = `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`;
export const RESET_DONE = 'Your password has been changed. You can now sign in with it.';
export const RESET_REQUESTED = 'If a verified account uses this e-mail address, a reset link is on its way.';
export const NO_REPLY = 'The server could not be reached. Please check your connection and try again.';
export const LINK_INCOMPLETE = 'This reset link is incomplete. Please ask for a new one from the sign-in dialog.';

/** The reset token in the page's query, or undefined when there is none. */
export function resetTokenFrom(search: string): string | undefined {
  const token = new URLSearchParams(search).get('token');
  return token ? token : undefined;
}

/** Why a new password cannot be sent yet; undefined when it can. */
export function newPasswordProblem(password: string): string | undefined {
  return password.length < MIN_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT : undefined;
}

type Post = (path: string, body: unknown) => Promise<{ data: unknown }>;

/** Through the API client, like the rest of the sign-in dialog (a network fault gets its alert). */
const clientPost: Post = (path, body) => apiClient.post(path, body);

/** Without the API client: the page carries no session and shows its own message when no reply comes. */
const plainPost: Post = (path, body) =>
  axios.post(`${apiBase}${path}`, body, { headers: JSON_HEADERS });

/** Asks for a reset link; the answer's `msg` is shown whatever it says about the address. */
export function requestPasswordReset(email: string, post: Post = clientPost): Promise<Answer> {
  return answerOf(post(RESET_REQUEST_PATH, { email: email.trim() }));
}

/** Sets the new password with the token from the e-mailed link. */
export function confirmPasswordReset(token: string, password: string, post: Post = plainPost): Promise<Answer> {
  return answerOf(post(RESET_CONFIRM_PATH, { token, password }));
}

/** The line the reset page shows for an answer to the confirmation. */
export function confirmationText(answer: Answer): string {
  if (answer.kind === 'accepted') return answer.msg || RESET_DONE;
  if (answer.kind === 'no-reply') return NO_REPLY;
  return answer.msg || `The password could not be changed (${answer.status}).`;
}
