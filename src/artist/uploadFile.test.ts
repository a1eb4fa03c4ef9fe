/*
 * Runs real uploads against a small HTTP server on the loopback interface, so the multipart body,
 * the headers and the handling of statuses are checked as they travel over the wire. The request
 * path selects the answer: "/expired" is judged by the authorization header, other paths are
 * looked up in a table. The server records what it receives in one shared array, and the tests
 * that read this array empty it first. They therefore rely on running one after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UploadRefused, authorizationHeader, uploadFile } from './uploadFile';

interface Received {
  authorization?: string;
  contentType?: string;
  body: string;
}

let server: Server;
/**
 * Set once the server listens; the case tables hold bare paths and join them to this inside the
 * test body, because it is not set yet while the cases are collected.
 */
let base = '';
const received: Received[] = [];
/** What the stand-in service answers, chosen by the request path. */
const answers: Record<string, { status: number; body: string } | 'hang-up'> = {
  '/ok': { status: 200, body: JSON.stringify({ status: 200, secure_url: 'http://files/kim@x.test/clip.mp4' }) },
  '/no-url': { status: 200, body: JSON.stringify({ status: 200 }) },
  '/refused': { status: 403, body: JSON.stringify({ status: 403, msg: 'You can only upload into your own folder.' }) },
  '/refused-bare': { status: 500, body: '{}' },
  '/html': { status: 200, body: '<html>oops</html>' },
  '/refused-html': { status: 413, body: '<html>413 Request Entity Too Large</html>' },
  '/hang-up': 'hang-up',
  '/limited': { status: 429, body: JSON.stringify({ msg: 'Too many uploads. Please wait a minute and try again.' }) },
};

/**
 * Kept as text because the upload client asks for the raw body and parses it itself before judging
 * whether the token has expired.
 */
const EXPIRED = JSON.stringify({ status: 401, code: 'token_not_valid', msg: 'Your session has expired.' });

/** "/expired" accepts only the renewed token, like the upload service after the access token ran out. */
function expiredAnswer(authorization: string | undefined): { status: number; body: string } {
  return authorization === 'JWT fresh'
    ? { status: 200, body: JSON.stringify({ status: 200, secure_url: 'http://files/kim@x.test/clip.mp4' }) }
    : { status: 401, body: EXPIRED };
}

/**
 * Joins the raw chunks before decoding, so no character is split between two of them. Latin-1 maps
 * each byte to one character, which keeps the ASCII part headers searchable beside the binary file
 * content.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
  });
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    // The body is read to its end before an answer is chosen, so refusals too arrive after the
    // whole file has been received.
    const body = await readBody(request);
    received.push({ authorization: request.headers.authorization, contentType: request.headers['content-type'], body });
    const answer = request.url === '/expired' ? expiredAnswer(request.headers.authorization) : answers[request.url ?? ''];
    // A path without an entry is cut off like "/hang-up", so a mistyped path shows up as a network
    // failure and not as a status.
    if (!answer || answer === 'hang-up') {
      request.socket.destroy();
      return;
    }
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which can be read from the server only after the
  // listen callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const clip = () => new File([new Uint8Array(64 * 1024).fill(7)], 'clip.mp4', { type: 'video/mp4' });

describe('uploadFile', () => {
  it('sends "folder" then "images" with the stored token and returns secure_url', async () => {
    received.length = 0;
    const progress: number[] = [];
    const address = await uploadFile('kim@x.test', clip(), (p) => progress.push(p), {
      address: `${base}/ok`,
      accessToken: () => 'tok.en',
    });
    expect(address).toBe('http://files/kim@x.test/clip.mp4');
    const [request] = received;
    expect(request!.authorization).toBe('JWT tok.en');
    expect(request!.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // indexOf gives -1 for a missing part, so the first check proves that "folder" is present and
    // the second that "images" is present and comes after it.
    const folderAt = request!.body.indexOf('name="folder"');
    const imagesAt = request!.body.indexOf('name="images"; filename="clip.mp4"');
    expect(folderAt).toBeGreaterThanOrEqual(0);
    expect(imagesAt).toBeGreaterThan(folderAt);
    expect(request!.body).toContain('kim@x.test');
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
    expect(progress.at(-1)).toBe(100);
  });

  it('sends no authorization header when no token is stored', async () => {
    received.length = 0;
    // The getter is passed although it returns undefined: leaving it out would make the upload
    // read the stored token instead.
    await uploadFile('kim@x.test', clip(), () => undefined, { address: `${base}/ok`, accessToken: () => undefined });
    expect(received[0]!.authorization).toBeUndefined();
  });

  it('completes without an address when the reply has no secure_url', async () => {
    await expect(
      uploadFile('kim@x.test', clip(), () => undefined, { address: `${base}/no-url`, accessToken: () => 't' }),
    ).resolves.toBeUndefined();
  });

  // "/refused-bare" is JSON without a message and "/refused-html" is not JSON at all; both fall
  // back to the text built from the status. The body of "/limited" carries no status, so 429 can
  // only come from the HTTP reply.
  it.each([
    ['/refused', 403, 'You can only upload into your own folder.'],
    ['/refused-bare', 500, 'The upload failed (500).'],
    ['/refused-html', 413, 'The upload failed (413).'],
    ['/limited', 429, 'Too many uploads. Please wait a minute and try again.'],
  ])('an error status from %s is a refusal with the service message', async (path, status, message) => {
    // One promise is checked twice, so the class and the fields belong to the same error of a
    // single upload.
    const failure = uploadFile('kim@x.test', clip(), () => undefined, { address: `${base}${path}`, accessToken: () => 't' });
    await expect(failure).rejects.toBeInstanceOf(UploadRefused);
    await expect(failure).rejects.toMatchObject({ status, message });
  });

  it('an expired access token is renewed once and the file sent again', async () => {
    received.length = 0;
    const refused: (string | undefined)[] = [];
    const progress: number[] = [];
    const address = await uploadFile('kim@x.test', clip(), (p) => progress.push(p), {
      address: `${base}/expired`,
      accessToken: () => 'stale',
      // The first request carries "stale" and gets a 401, this callback receives "stale" and
      // returns "fresh", and the second request gets the 200. The form body is built anew for each
      // of the two requests.
      renewAccess: async (token) => {
        refused.push(token);
        return 'fresh';
      },
    });
    expect(address).toBe('http://files/kim@x.test/clip.mp4');
    expect(refused).toEqual(['stale']);
    expect(received.map((r) => r.authorization)).toEqual(['JWT stale', 'JWT fresh']);
    expect(progress.at(-1)).toBe(100);
  });

  it.each([
    ['the session cannot be renewed', async () => undefined],
    ['the renewed token is refused too', async () => 'also-stale'],
  ])('an expired token is a refusal when %s, after one renewal at most', async (_, renewAccess) => {
    received.length = 0;
    let renewals = 0;
    const failure = uploadFile('kim@x.test', clip(), () => undefined, {
      address: `${base}/expired`,
      accessToken: () => 'stale',
      // Counts the calls around the case's own renewal, which in one row yields no token and in
      // the other a token the server refuses as well.
      renewAccess: () => {
        renewals += 1;
        return renewAccess();
      },
    });
    await expect(failure).rejects.toMatchObject({ status: 401, message: 'Your session has expired.' });
    expect(renewals).toBe(1);
    // An upper bound fits both rows: a second request makes sense only when the renewal brought a
    // token.
    expect(received.length).toBeLessThanOrEqual(2);
  });

  // "/html" answers with status 200, so the error comes from parsing its body; "/hang-up" gives no
  // reply at all. Neither is an answer that refuses the file, so callers can tell them apart by
  // class.
  it.each(['/html', '/hang-up'])('%s fails the upload without a refusal', async (path) => {
    const failure = uploadFile('kim@x.test', clip(), () => undefined, { address: `${base}${path}`, accessToken: () => 't' });
    await expect(failure).rejects.toBeDefined();
    await expect(failure).rejects.not.toBeInstanceOf(UploadRefused);
  });
});

describe('authorizationHeader', () => {
  // A missing token must give an object without the key, not a header reading "JWT undefined".
  it.each<[string | undefined, Record<string, string>]>([
    ['abc', { Authorization: 'JWT abc' }],
    ['', {}],
    [undefined, {}],
  ])('%j -> %j', (token, header) => {
    expect(authorizationHeader(token)).toEqual(header);
  });
});
