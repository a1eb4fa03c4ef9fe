import { beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { addMediaFolder, multipart, person, removeTree, signUpVerified, startServer, useTestServer } from './testkit.js';

const FOLDER = 'nova_kline---paper_moons';
const server = useTestServer({ IDLE_TIMEOUT: '1' });
beforeAll(async () => {
  const media = server().config.mediaDir;
  fs.writeFileSync(path.join(server().root, 'outside.txt'), 'outside the media store');
  fs.symlinkSync(path.join(server().root, 'outside.txt'), path.join(media, FOLDER, 'leak.ts'));
  fs.symlinkSync(server().config.dataDir, path.join(media, 'data-link'));
  fs.symlinkSync(path.join(media, FOLDER, 'v720p', 'seg0.ts'), path.join(media, FOLDER, 'alias.ts'));
});

const get = (url: string, headers: Record<string, string> = {}) => server().app.inject({ method: 'GET', url, headers });
const SEGMENT = `/media/${FOLDER}/v720p/seg0.ts`;

describe('symbolic links in the media store', () => {
  it.each([
    [`/media/${FOLDER}/leak.ts`, 'a file link to outside'],
    ['/media/data-link/zomara.sqlite', 'a folder link to the data folder'],
    ['/media/data-link/jwt-signing.key', 'a folder link to the signing key'],
  ])('%s (%s) is not followed', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ status: 404, msg: 'Not found.' });
  });

  it('follows a link that stays inside the media store', async () => {
    const reply = await get(`/media/${FOLDER}/alias.ts`);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('0123456789abcdef');
  });
});

describe('a media store reached through a symbolic link', () => {
  it('serves its files, ranges too, with their media types and caching', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-linked-media-'));
    fs.mkdirSync(path.join(root, 'real-media'));
    addMediaFolder(path.join(root, 'real-media'), FOLDER);
    fs.symlinkSync(path.join(root, 'real-media'), path.join(root, 'media'));
    const linked = await startServer({}, { root });
    try {
      const cases = [
        [`/media/${FOLDER}/master.m3u8`, 'application/vnd.apple.mpegurl', 'no-cache'],
        [SEGMENT, 'video/mp2t', 'public, max-age=31536000, immutable'],
      ];
      for (const [url, type, cache] of cases) {
        for (const headers of [{}, { range: 'bytes=0-3' }]) {
          const reply = await linked.app.inject({ method: 'GET', url, headers });
          expect([url, headers, reply.statusCode, reply.headers['content-type'], reply.headers['cache-control']]).toEqual([
            url,
            headers,
            'range' in headers ? 206 : 200,
            type,
            cache,
          ]);
        }
      }
    } finally {
      await linked.close();
      removeTree(root);
    }
  });
});

describe('ranges', () => {
  it.each([SEGMENT, '/user-files/PLACEHOLDER'])('answers a range past the end of %s with 416 and the size', async (url) => {
    const target = url === SEGMENT ? url : await uploadedFile();
    const reply = await get(target, { range: 'bytes=100000-200000' });
    expect(reply.statusCode).toBe(416);
    expect(reply.headers['content-range']).toMatch(/^bytes \*\/\d+$/);
    expect(reply.json()).toEqual({ status: 416, msg: expect.any(String) });
  });

  it.each(['bytes=abc', 'bytes=5-2', 'bytes=', 'bytes=0-1,'])('ignores the malformed range %j and sends the whole file', async (range) => {
    const reply = await get(SEGMENT, { range });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('0123456789abcdef');
    expect(reply.headers['content-range']).toBeUndefined();
  });
});

let uploaded: string | undefined;
async function uploadedFile(): Promise<string> {
  if (uploaded) return uploaded;
  const who = await signUpVerified(server(), person('Ranger'));
  const data = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(100)]);
  const { payload, headers } = multipart([['folder', who.email], ['images', { filename: 'r.mp4', type: 'video/mp4', data }]]);
  const reply = await server().app.inject({ method: 'POST', url: '/upload/', payload, headers: { ...headers, authorization: `JWT ${who.access}` } });
  uploaded = new URL(reply.json().secure_url).pathname;
  return uploaded;
}

describe('idle connections', () => {
  it('are closed after IDLE_TIMEOUT', async () => {
    await server().app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server().app.server.address() as AddressInfo;
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    const started = Date.now();
    // Bounded: the test fails on its own timeout if the server never closes the socket.
    await new Promise((resolve) => socket.once('close', resolve));
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
  });
});

describe('files in DATA_DIR', () => {
  it('are private to the server user, also when the folder and database existed before', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-private-'));
    const dataDir = path.join(root, 'data');
    fs.mkdirSync(path.join(dataDir, 'uploads'), { recursive: true, mode: 0o755 });
    fs.chmodSync(dataDir, 0o755);
    fs.writeFileSync(path.join(dataDir, 'zomara.sqlite'), '', { mode: 0o644 });
    fs.chmodSync(path.join(dataDir, 'zomara.sqlite'), 0o644);
    const previous = process.umask(0o022);
    const local = await startServer({}, { root });
    try {
      const who = await signUpVerified(local, person('Private'));
      const data = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(50)]);
      const { payload, headers } = multipart([['folder', who.email], ['images', { filename: 'p.pdf', type: 'application/pdf', data }]]);
      expect((await local.app.inject({ method: 'POST', url: '/upload/', payload, headers: { ...headers, authorization: `JWT ${who.access}` } })).statusCode).toBe(200);
      const modes = (fs.readdirSync(dataDir, { recursive: true }) as string[]).map((entry) => {
        const stat = fs.statSync(path.join(dataDir, entry));
        return [entry, stat.isDirectory() ? 'dir' : 'file', (stat.mode & 0o777).toString(8)];
      });
      expect(modes.length).toBeGreaterThan(5);
      for (const [entry, kind, mode] of modes) expect([entry, kind, mode]).toEqual([entry, kind, kind === 'dir' ? '700' : '600']);
      expect((fs.statSync(dataDir).mode & 0o777).toString(8)).toBe('700');
    } finally {
      process.umask(previous);
      await local.close();
      removeTree(root);
    }
  });
});
