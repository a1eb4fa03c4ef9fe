/*
 * Checks how media files are served: types, cache headers, byte ranges, refused paths, playlists
 * that change on disk, and deliberately injected faults. Most tests send requests to one shared
 * server, after a setup step has planted a file outside the media directory and a hidden one
 * inside it. The playlist tests run in order on the same master.m3u8, which the first of them
 * rewrites. The fault tests start servers of their own, since they need different settings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { rawGet, removeTree, startServer, useTestServer } from './testkit.js';

const FOLDER = 'nova_kline---paper_moons';
const server = useTestServer();
beforeAll(async () => {
  // The target of the path traversal cases below. It really exists, and its text is what their
  // last expectation looks for in the reply.
  fs.writeFileSync(path.join(server().root, 'secret.txt'), 'outside the media store');
  // Because this file is present, the 404 expected for it shows a refusal rather than a plain
  // missing file.
  fs.writeFileSync(path.join(server().config.mediaDir, FOLDER, '.env'), 'hidden');
});

const get = (url: string, headers: Record<string, string> = {}) => server().app.inject({ method: 'GET', url, headers });

describe('media store', () => {
  // Playlists must be revalidated or carry a max-age of one digit at most, so that a change is
  // seen quickly; segments and pictures are expected to be marked immutable.
  it.each([
    [`/media/${FOLDER}/master.m3u8`, 'application/vnd.apple.mpegurl', /no-cache|max-age=\d$/],
    [`/media/${FOLDER}/v720p/index.m3u8`, 'application/vnd.apple.mpegurl', /no-cache|max-age=\d$/],
    [`/media/${FOLDER}/v720p/seg0.ts`, 'video/mp2t', /immutable/],
    [`/media/${FOLDER}/${FOLDER}.jpg`, 'image/jpeg', /immutable/],
    [`/media/${encodeURIComponent('lumo_trask--ride_(live)!')}/master.m3u8`, 'application/vnd.apple.mpegurl', /no-cache/],
  ])('serves %s as %s', async (url, type, cache) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(String(reply.headers['cache-control'])).toMatch(cache);
    expect(reply.headers['accept-ranges']).toBe('bytes');
  });

  // The segment is the 16 bytes 0123456789abcdef, at positions 0 to 15. The suffix form bytes=-2
  // therefore means positions 14 and 15, "ef".
  it.each([
    ['bytes=0-3', 206, '0123', 'bytes 0-3/16'],
    ['bytes=10-', 206, 'abcdef', 'bytes 10-15/16'],
    ['bytes=-2', 206, 'ef', 'bytes 14-15/16'],
  ])('answers the range %s', async (range, code, body, contentRange) => {
    const reply = await get(`/media/${FOLDER}/v720p/seg0.ts`, { range });
    expect(reply.statusCode).toBe(code);
    expect(reply.body).toBe(body);
    expect(reply.headers['content-range']).toBe(contentRange);
  });

  it('answers an unsatisfiable range with 416', async () => {
    // The start, 100, lies past the last position, 15, so there is nothing to send.
    expect((await get(`/media/${FOLDER}/v720p/seg0.ts`, { range: 'bytes=100-200' })).statusCode).toBe(416);
  });

  it('allows any origin to read media', async () => {
    const reply = await get(`/media/${FOLDER}/master.m3u8`, { origin: 'capacitor://localhost' });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  it.each([
    [`/media/${FOLDER}/missing.ts`, 404],
    [`/media/no-such-folder/master.m3u8`, 404],
    [`/media/${FOLDER}/.env`, 404],
    [`/media/${FOLDER}/`, 404],
    ['/media/../secret.txt', 400],
    [`/media/${FOLDER}/../../secret.txt`, 400],
    ['/media/%2e%2e/secret.txt', 400],
    ['/media/..%2fsecret.txt', 400],
    ['/media/..%5csecret.txt', 400],
    [`/media/${FOLDER}/%00master.m3u8`, 400],
  ])('answers %s with a JSON %i', async (url, code) => {
    const reply = await rawGet(server(), url);
    expect(reply.statusCode).toBe(code);
    // toEqual allows no further fields, so an error reply that also carried a file path or a stack
    // would fail here.
    expect(JSON.parse(reply.body)).toEqual({ status: code, msg: expect.any(String) });
    expect(reply.body).not.toContain('outside the media store');
  });
});

describe('playlists from memory', () => {
  const url = `/media/${FOLDER}/master.m3u8`;
  const file = () => path.join(server().config.mediaDir, FOLDER, 'master.m3u8');

  it('serves a changed playlist at once', async () => {
    expect((await get(url)).body).toContain('#EXTM3U');
    // The new text stays in place for the tests below. It still begins with #EXTM3U, which the
    // range test relies on.
    fs.writeFileSync(file(), '#EXTM3U\n#EXT-X-VERSION:3\nchanged\n');
    expect((await get(url)).body).toContain('changed');
  });

  it('gives the same validator as the file server(), and honours it', async () => {
    const plain = await get(url);
    // Positions 0 to 6 are the seven characters of #EXTM3U. The whole and the partial answer must
    // carry the same validators, or a client could not tell that both come from one version of the
    // file.
    const ranged = await get(url, { range: 'bytes=0-6' });
    expect(ranged.statusCode).toBe(206);
    expect(ranged.body).toBe('#EXTM3U');
    expect(plain.headers.etag).toBe(ranged.headers.etag);
    expect(plain.headers['last-modified']).toBe(ranged.headers['last-modified']);
    expect((await get(url, { 'if-none-match': String(plain.headers.etag) })).statusCode).toBe(304);
  });

  it('answers HEAD with the length and no body', async () => {
    const reply = await server().app.inject({ method: 'HEAD', url });
    expect(reply.statusCode).toBe(200);
    // Compared with the size on disk at this moment, as an earlier test has changed the file.
    expect(Number(reply.headers['content-length'])).toBe(fs.statSync(file()).size);
    expect(reply.body).toBe('');
  });
});

describe('fault injection', () => {
  it('fails every segment at rate 1 but never playlists or pictures', async () => {
    // A separate server keeps the faults away from the shared one. The finally block closes it and
    // removes its directory even when an expectation fails.
    const faulty = await startServer({ FAULT_SEGMENT_RATE: '1' });
    try {
      const segment = await faulty.app.inject({ method: 'GET', url: `/media/${FOLDER}/v720p/seg0.ts` });
      expect(segment.statusCode).toBe(500);
      expect(segment.json()).toMatchObject({ status: 500 });
      for (const url of [`/media/${FOLDER}/master.m3u8`, `/media/${FOLDER}/${FOLDER}.jpg`]) {
        expect((await faulty.app.inject({ method: 'GET', url })).statusCode).toBe(200);
      }
    } finally {
      await faulty.close();
      removeTree(faulty.root);
    }
  });

  it('delays segment requests only', async () => {
    const slow = await startServer({ FAULT_DELAY_MS: '300' });
    try {
      const time = async (url: string) => {
        const start = performance.now();
        const reply = await slow.app.inject({ method: 'GET', url });
        expect(reply.statusCode).toBe(200);
        return performance.now() - start;
      };
      // The bound is 290 rather than 300 to leave room for timer rounding. The playlist must stay
      // under the same bound, which shows that it skipped the delay.
      expect(await time(`/media/${FOLDER}/v720p/seg0.ts`)).toBeGreaterThanOrEqual(290);
      expect(await time(`/media/${FOLDER}/master.m3u8`)).toBeLessThan(290);
    } finally {
      await slow.close();
      removeTree(slow.root);
    }
  });
});
