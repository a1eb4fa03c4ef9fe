/*
 * Exercises uploads and downloads against an S3-compatible engine started for these tests, with
 * the application server configured to use it. Setup order matters: the engine's settings feed the
 * server, an account is then signed up on it, and only after that does the server listen on a real
 * port. Files go in through the HTTP upload address, and the results are checked twice, through
 * the server's own replies and by reading the bucket directly with a separate client. The tests
 * share the bucket and the account, so each uses its own file names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GetObjectCommand, ListObjectsV2Command } from '@aws-sdk/client-s3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { loadConfig } from '../config.js';
import { startS3, type ObjectStoreEngine } from '../testing/engines.js';
import { multipart, person, removeTree, signUpVerified, startServer, type TestServer } from '../testkit.js';
import { s3Client } from './s3.js';

/**
 * 16 MiB leaves room for the file of about 12 MiB below, while the oversize case goes just past
 * it.
 */
const LIMIT = 16 * 1024 * 1024;
let s3: ObjectStoreEngine;
let server: TestServer;
let artist: { access: string; email: string };
let base: string;

beforeAll(async () => {
  s3 = await startS3();
  server = await startServer({ ...s3.env, UPLOAD_MAX_BYTES: String(LIMIT) });
  artist = await signUpVerified(server, person('Streamer'));
  // fetch needs a real socket, which inject does not open; port 0 takes any free one.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
}, 60_000);
// The optional calls let cleanup run even when setup failed before the engine or the server was
// assigned.
afterAll(async () => {
  await server?.close();
  await s3?.stop();
  if (server) removeTree(server.root);
});

/**
 * Built from the same settings the server received, so both look at the same bucket.
 */
const client = () => s3Client(loadConfig(s3.env).s3!);

/**
 * Any failure gives null, not just a missing key. The callers compare with ?.equals, so null
 * becomes undefined and fails their toBe(true).
 */
async function bucketObject(key: string): Promise<Buffer | null> {
  try {
    const reply = await client().send(new GetObjectCommand({ Bucket: s3.env.S3_BUCKET, Key: key }));
    return Buffer.from(await reply.Body!.transformToByteArray());
  } catch {
    return null;
  }
}

async function bucketKeys(): Promise<string[]> {
  const reply = await client().send(new ListObjectsV2Command({ Bucket: s3.env.S3_BUCKET }));
  // Contents is absent for an empty bucket, hence the fallback. Sorting lets two listings be
  // compared directly.
  return (reply.Contents ?? []).map((item) => item.Key!).sort();
}

/** Uploads a file from disk over a real socket, streamed by fetch. */
async function uploadFile(name: string, bytes: Buffer, type = 'video/mp4'): Promise<Response> {
  const source = path.join(server.root, `source-${name}`);
  fs.writeFileSync(source, bytes);
  const form = new FormData();
  form.append('folder', artist.email);
  // openAsBlob keeps the data on disk and reads it as the request goes out, so the source file
  // must stay in place until fetch is done.
  form.append('images', new File([await fs.openAsBlob(source)], name, { type }));
  return fetch(`${base}/upload/`, { method: 'POST', body: form, headers: { authorization: `JWT ${artist.access}` } });
}

/** MP4 content: the leading bytes of a real file, then `rest`. */
const mp4 = (rest: Buffer) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), rest]);

describe('uploads on an S3-compatible store', () => {
  // 12 bytes of MP4 header plus 12 MiB and 123 random bytes. With the store's 5 MiB parts this
  // makes three parts, the last one shorter.
  const big = mp4(randomBytes(12 * 1024 * 1024 + 123));

  it('streams a file of several parts into the bucket and back, byte-identical, with ranges', async () => {
    const reply = await uploadFile('concert.mp4', big);
    expect(reply.status).toBe(200);
    const { secure_url } = (await reply.json()) as { secure_url: string };
    // Only the path of the returned address is kept, so the request reaches this test server
    // whatever host the address names.
    const address = `${base}${new URL(secure_url).pathname}`;

    // In the bucket exactly as sent (no upload framing kept with the bytes), and not on disk.
    expect((await bucketObject(`${artist.email}/concert.mp4`))?.equals(big)).toBe(true);
    expect(fs.existsSync(path.join(server.config.dataDir, 'uploads', artist.email))).toBe(false);

    const whole = await fetch(address);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('x-content-type-options')).toBe('nosniff');
    expect(whole.headers.get('content-security-policy')).toContain('sandbox');
    expect(Buffer.from(await whole.arrayBuffer()).equals(big)).toBe(true);

    const cases: [string, number, number][] = [
      ['bytes=100-199', 100, 199],
      [`bytes=${big.length - 10}-`, big.length - 10, big.length - 1],
      ['bytes=-5', big.length - 5, big.length - 1],
    ];
    for (const [range, start, end] of cases) {
      const part = await fetch(address, { headers: { range } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes ${start}-${end}/${big.length}`);
      // Range ends are inclusive and subarray's end is exclusive, hence the + 1: bytes=100-199 is
      // 100 bytes.
      expect(Buffer.from(await part.arrayBuffer()).equals(big.subarray(start, end + 1))).toBe(true);
    }
    // Positions end at big.length - 1, so this start is the first one outside the file.
    const outside = await fetch(address, { headers: { range: `bytes=${big.length}-` } });
    expect(outside.status).toBe(416);
    expect(outside.headers.get('content-range')).toBe(`bytes */${big.length}`);

    const etag = whole.headers.get('etag')!;
    expect((await fetch(address, { headers: { 'if-none-match': etag } })).status).toBe(304);
    const head = await fetch(address, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(big.length));
  });

  it('refuses an oversize file and keeps the copy stored before', async () => {
    const first = mp4(Buffer.from('first take'));
    expect((await uploadFile('take.mp4', first)).status).toBe(200);
    // Uses the same name as the accepted file: had the upload gone straight to its final key, the
    // first copy could have been lost before the limit was reached.
    const reply = await uploadFile('take.mp4', mp4(randomBytes(LIMIT + 1024)));
    expect(reply.status).toBe(413);
    expect(await reply.json()).toMatchObject({ status: 413 });
    expect((await bucketObject(`${artist.email}/take.mp4`))?.equals(first)).toBe(true);
    // Nothing staged is left behind.
    expect((await bucketKeys()).filter((key) => key.startsWith('incoming/'))).toEqual([]);
  });

  it('applies the same content checks and answers a missing file with a JSON 404', async () => {
    const before = await bucketKeys();
    const refused = await uploadFile('page.html', Buffer.from('<script>alert(1)</script>'), 'text/html');
    expect(refused.status).toBe(415);
    // Equal listings show that the refused upload left neither a final object nor a staged one.
    expect(await bucketKeys()).toEqual(before);
    // The folder names another account than the one whose token is sent, which must give 403.
    const { payload, headers } = multipart([['folder', 'someone@else.com'], ['images', { filename: 'x.mp4', type: 'video/mp4', data: Buffer.from('x') }]]);
    const foreign = await server.app.inject({ method: 'POST', url: '/upload/', payload, headers: { ...headers, authorization: `JWT ${artist.access}` } });
    expect(foreign.statusCode).toBe(403);
    const missing = await fetch(`${base}/user-files/${artist.email}/nothing.mp4`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ status: 404, msg: expect.any(String) });
  });
});
