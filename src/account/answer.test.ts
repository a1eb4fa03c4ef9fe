/*
 * Checks how request results become answers, from both directions: bodies that came with HTTP
 * success, and errors with or without a reply. The first two groups call the readers directly with
 * sample values; the last runs answerOf on settled promises to show that it picks the right reader
 * and resolves either way.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { answerOf, failureAnswer, replyAnswer } from './answer';

/**
 * Builds an error that carries a reply. The fifth argument becomes `error.response`, the part
 * failureAnswer reads; the code text plays no role, so the same one serves for 400, 429 and 500.
 */
function httpError(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', 'ERR_BAD_REQUEST', config, {}, { status, statusText: '', data, headers: {}, config });
}

describe('replyAnswer (HTTP success)', () => {
  // The body status is compared strictly with the number 200. The text '200' is therefore a
  // refusal, and since it is not a number its reported status is 0.
  it.each<[string, unknown, unknown]>([
    ['body status 200', { status: 200, msg: 'Sent.' }, { kind: 'accepted', msg: 'Sent.' }],
    ['no body status', { msg: 'Done.' }, { kind: 'accepted', msg: 'Done.' }],
    ['body-status refusal', { status: 400, msg: 'First name is required.' }, { kind: 'refused', msg: 'First name is required.', status: 400 }],
    ['refusal without msg', { status: 409 }, { kind: 'refused', msg: '', status: 409 }],
    ['status as text is a refusal', { status: '200', msg: 'x' }, { kind: 'refused', msg: 'x', status: 0 }],
  ])('%s', (_name, data, answer) => {
    // Matches partially because an accepted answer also carries `data`, which the rows leave out.
    expect(replyAnswer(data)).toMatchObject(answer as object);
  });
});

describe('failureAnswer (HTTP error or no reply)', () => {
  // The status comes from the HTTP reply, as the 429 row shows with a body that has none. An HTML
  // page is a string and has no `msg` field, so the text is empty.
  it.each<[string, unknown, unknown]>([
    ['400 with msg', httpError(400, { status: 400, msg: 'First name is required.' }), { kind: 'refused', msg: 'First name is required.', status: 400 }],
    ['429 with msg', httpError(429, { msg: 'Too many attempts. Try again in a minute.' }), { kind: 'refused', msg: 'Too many attempts. Try again in a minute.', status: 429 }],
    ['500 with an HTML page', httpError(500, '<html>'), { kind: 'refused', msg: '', status: 500 }],
    ['no reply', new AxiosError('Network Error', 'ERR_NETWORK'), { kind: 'no-reply' }],
    ['not an HTTP error', new Error('boom'), { kind: 'no-reply' }],
  ])('%s', (_name, error, answer) => {
    expect(failureAnswer(error)).toEqual(answer);
  });

  it('answerOf never rejects', async () => {
    // The rejected promise must come out as a resolved refusal, since callers attach only `then`.
    await expect(answerOf(Promise.reject(httpError(429, { msg: 'Slow down.' })))).resolves.toEqual({
      kind: 'refused',
      msg: 'Slow down.',
      status: 429,
    });
    await expect(answerOf(Promise.resolve({ data: { status: 200, msg: 'ok' } }))).resolves.toMatchObject({ kind: 'accepted' });
  });
});
