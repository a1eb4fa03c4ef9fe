// The account verification request and what its answer shows. Sent with the
// plain HTTP client: no token, none of the API client's failure handling.

import axios from 'axios';
import { apiBase } from '../config';
import { bodyField, msgOf } from './answer';

/** A success shows the check mark; anything else the error picture. */
export type MessageTone = 'success' | 'error';

export type VerifyOutcome = { open: true; message: string; tone: MessageTone } | { open: false };

/** The address that verifies `uveid`, the id given as a query value. */
export function verifyAddress(uveid: string, base: string = apiBase): string {
  return `${base}user/verify-account?uveid=${encodeURIComponent(uveid)}`;
}

/** A reply that came: 200 and 403 are shown with their message, anything else shows nothing. */
export function replyOutcome(data: unknown): VerifyOutcome {
  const status = bodyField(data, 'status');
  if (status === 200) return { open: true, message: msgOf(data), tone: 'success' };
  return status === 403 ? { open: true, message: msgOf(data), tone: 'error' } : { open: false };
}

/** A failed request shows the error reply's message, or an empty one when no reply came. */
export function failureOutcome(error: unknown): VerifyOutcome {
  const data = axios.isAxiosError(error) ? error.response?.data : undefined;
  return { open: true, message: msgOf(data), tone: 'error' };
}

export type Post = (address: string) => Promise<{ data: unknown }>;

const plainPost: Post = (address) => axios.post(address, undefined, { headers: { accept: 'application/json' } });

export async function verifyAccount(uveid: string, post: Post = plainPost, base: string = apiBase): Promise<VerifyOutcome> {
  try {
    const reply = await post(verifyAddress(uveid, base));
    return replyOutcome(reply.data);
  } catch (error) {
    return failureOutcome(error);
  }
}
