// What an account request's answer says to the listener. The backend answers
// some refusals in the body (`status` other than 200, HTTP 200) and others as
// an HTTP error with the same JSON body (400, or 429 when a limit is reached);
// both forms carry the listener's text in `msg`.

import axios from 'axios';

export type Answer =
  /** Accepted: HTTP success and a body `status` of 200 (or none). */
  | { kind: 'accepted'; msg: string; data: unknown }
  /** Refused, in either form; `msg` may be empty when the body had none. */
  | { kind: 'refused'; msg: string; status: number }
  /** No reply came (network fault, or the request was cancelled). */
  | { kind: 'no-reply' };

/** A field of a JSON reply body; undefined when the body is not an object. */
export function bodyField(data: unknown, name: string): unknown {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined;
}

/** The body's `msg` when it is text, else empty. */
export function msgOf(data: unknown): string {
  const msg = bodyField(data, 'msg');
  return typeof msg === 'string' ? msg : '';
}

/** Reads a reply that came with an HTTP success status. */
export function replyAnswer(data: unknown): Answer {
  const status = bodyField(data, 'status');
  if (status === undefined || status === 200) return { kind: 'accepted', msg: msgOf(data), data };
  return { kind: 'refused', msg: msgOf(data), status: typeof status === 'number' ? status : 0 };
}

/** Reads a failed request: an HTTP error reply is a refusal with its body's message. */
export function failureAnswer(error: unknown): Answer {
  const reply = axios.isAxiosError(error) ? error.response : undefined;
  if (!reply) return { kind: 'no-reply' };
  return { kind: 'refused', msg: msgOf(reply.data), status: reply.status };
}

/** Waits for a request and reads its answer in either form; never rejects. */
export async function answerOf(request: Promise<{ data: unknown }>): Promise<Answer> {
  try {
    return replyAnswer((await request).data);
  } catch (error) {
    return failureAnswer(error);
  }
}
