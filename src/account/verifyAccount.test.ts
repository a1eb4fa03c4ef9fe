/*
 * Runs the verification request with the real HTTP client against a local server, so status codes,
 * broken bodies and dropped connections take the same path as in the app. The server picks its
 * answer by the `uveid` in the query and records each request in `requests`, which the last test
 * reads. Hooks start the server before the first test and close it after the last.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyAccount, verifyAddress } from './verifyAccount';

// Answers by verification id; "hang-up" closes the connection without a reply.
const answers: Record<string, { code: number; body: string } | 'hang-up'> = {
  fresh: { code: 200, body: JSON.stringify({ status: 200, msg: 'Verified.' }) },
  used: { code: 403, body: JSON.stringify({ status: 403, msg: 'Already verified.' }) },
  unknown: { code: 404, body: JSON.stringify({ status: 404, msg: 'Not a valid link.' }) },
  odd: { code: 200, body: JSON.stringify({ status: 202, msg: 'Hmm.' }) },
  'in-body-403': { code: 200, body: JSON.stringify({ status: 403, msg: 'Used.' }) },
  broken: { code: 500, body: 'oops' },
  gone: 'hang-up',
};

let server: Server;
let base = '';
const requests: { method?: string; url?: string; authorization?: string; length: number }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let length = 0;
    // Reading the data also sets the stream flowing; without a reader 'end' would not fire and no
    // answer would be sent.
    request.on('data', (chunk: Buffer) => (length += chunk.length));
    request.on('end', () => {
      requests.push({ method: request.method, url: request.url, authorization: request.headers.authorization, length });
      // `request.url` holds only path and query, so URL needs some base to parse it; the host is
      // not used.
      const id = new URL(request.url ?? '', 'http://x').searchParams.get('uveid') ?? '';
      const answer = answers[id] ?? answers.unknown;
      if (answer === 'hang-up') return request.socket.destroy();
      response.writeHead(answer.code, { 'content-type': 'application/json' });
      response.end(answer.body);
    });
  });
  // Port 0 lets the system choose a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('verifyAccount', () => {
  // `used` is rejected by axios for its HTTP 403 and goes through failureOutcome, while
  // `in-body-403` arrives as HTTP 200 and goes through replyOutcome; both must look alike to the
  // user.
  it.each([
    ['fresh', { open: true, message: 'Verified.', tone: 'success' }],
    ['used', { open: true, message: 'Already verified.', tone: 'error' }],
    ['in-body-403', { open: true, message: 'Used.', tone: 'error' }],
    ['unknown', { open: true, message: 'Not a valid link.', tone: 'error' }],
    ['odd', { open: false }],
    ['broken', { open: true, message: '', tone: 'error' }],
    ['gone', { open: true, message: '', tone: 'error' }],
  ])('%s -> %j', async (uveid, outcome) => {
    expect(await verifyAccount(uveid, undefined, base)).toEqual(outcome);
  });

  it('POSTs once, without body or token, with the id encoded as a query value', async () => {
    // The table cases above have filled the shared array, so it is emptied before requests are
    // counted.
    requests.length = 0;
    await verifyAccount('a b&c=d/é', undefined, base);
    expect(requests).toEqual([
      { method: 'POST', url: '/api/v1/user/verify-account?uveid=a%20b%26c%3Dd%2F%C3%A9', authorization: undefined, length: 0 },
    ]);
    expect(new URL(verifyAddress('a b&c=d/é', base)).searchParams.get('uveid')).toBe('a b&c=d/é');
  });
});
