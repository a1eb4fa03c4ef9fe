/*
 * Checks what the upload route does with content that contradicts its declared type, with broken
 * multipart bodies, with files that were already reviewed, and with a storage quota. Most tests
 * share one server, one artist and one administrator. The quota test starts a server of its own,
 * so that its sums begin at zero. Refusals are checked twice: by the reply, and by comparing the
 * stored files before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { adminTokens, multipart, person, post, removeTree, signUpVerified, startServer, storedUploads, type Part, type TestServer } from './testkit.js';

let server: TestServer;
let artist: { access: string; email: string };
let admin: { access: string };
/**
 * The shared server has this quota too, so files added to its tests must together stay below 4096
 * bytes per user.
 */
const QUOTA = 4096;

// The order matters: both sign-ins need the running server, and signing up reads the verification
// link from its outbox.
beforeAll(async () => {
  server = await startServer({ UPLOAD_QUOTA_BYTES: String(QUOTA) });
  artist = await signUpVerified(server, person('Careful'));
  admin = await adminTokens(server);
});
afterAll(async () => {
  await server.close();
  removeTree(server.root);
});

const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom')]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Gives exactly `size` bytes, which the quota sums depend on: mp4(3000) is the 12 leading bytes
 * plus 2988 filler bytes. A size below 12 still gives the 12 leading bytes.
 */
const mp4 = (size: number) => Buffer.concat([MP4, Buffer.alloc(Math.max(0, size - MP4.length), 7)]);

/**
 * The default token is read at each call, so it is the one the set-up hook stored.
 */
function upload(parts: Part[], token = artist.access) {
  const { payload, headers } = multipart(parts);
  return server.app.inject({ method: 'POST', url: '/upload/', payload, headers: { ...headers, authorization: `JWT ${token}` } });
}
const file = (filename: string, data: Buffer, type = 'video/mp4'): Part => ['images', { filename, type, data }];
/**
 * A function, because the artist is not known until the set-up hook has run.
 */
const own = (): Part => ['folder', artist.email];

const storedFiles = () => storedUploads(server);

describe('upload content checks', () => {
  // In each row the declared type is an accepted one and the bytes do not bear it out. The PNG
  // would be accepted as image/png but is declared as JPEG; the empty video has no leading bytes
  // to check.
  it.each([
    ['HTML bytes named .png', 'page.png', Buffer.from('<!doctype html><script>alert(1)</script>'), 'image/png'],
    ['text named .mp4', 'notes.mp4', Buffer.from('just a text file, not a video'), 'video/mp4'],
    ['a PNG named .jpg', 'photo.jpg', PNG, 'image/jpeg'],
    ['an empty video', 'empty.mp4', Buffer.alloc(0), 'video/mp4'],
  ])('refuses %s with 415 and stores nothing', async (_case, name, data, type) => {
    const before = storedFiles();
    const reply = await upload([own(), file(name, data, type)]);
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toEqual({ status: 415, msg: expect.any(String) });
    expect(storedFiles()).toEqual(before);
  });

  // Cutting 30 bytes leaves the body without a complete closing boundary. The second damage goes
  // through latin1, which maps every byte to one character and back, so the other bytes survive;
  // replace changes the first match only, which is the header of the folder part.
  it.each([
    ['a body cut short', (body: Buffer) => body.subarray(0, body.length - 30)],
    ['a broken part header', (body: Buffer) => Buffer.from(body.toString('latin1').replace('Content-Disposition: form-data;', 'Content-Dispo\r\n'), 'latin1')],
  ])('answers a malformed multipart body (%s) with 400 and stores nothing', async (_case, damage) => {
    const before = storedFiles();
    const { payload, headers } = multipart([own(), file('cut.mp4', mp4(500))]);
    // The headers are left whole, so the boundary they announce is right and only the body is at
    // fault.
    const reply = await server.app.inject({ method: 'POST', url: '/upload/', payload: damage(payload), headers: { ...headers, authorization: `JWT ${artist.access}` } });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 400, msg: expect.any(String) });
    expect(storedFiles()).toEqual(before);
  });

  it('answers a multipart type without a boundary with 400', async () => {
    // Without a boundary in the content type, the body cannot be split into parts.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/upload/',
      payload: 'x',
      headers: { 'content-type': 'multipart/form-data', authorization: `JWT ${artist.access}` },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 400, msg: expect.any(String) });
  });
});

describe('re-uploading a reviewed file', () => {
  it.each(['approved', 'rejected'])('sets a %s file back to "pending"', async (status) => {
    const name = `${status}.mp4`;
    expect((await upload([own(), file(name, mp4(100))])).statusCode).toBe(200);
    // Registers the uploaded file, which gives it the record whose status the review changes.
    await post(server.app, '/api/v1/user/add-userfiles', [{ email: artist.email, filename: name, file_type: 'media' }], artist.access);
    const listed = (await post(server.app, '/api/v1/user/fetch-users', { email: artist.email }, artist.access)).json().results;
    const id = listed.find((entry: { filename: string }) => entry.filename === name).id;
    // The id selects the file; the e-mail is a placeholder that matches no user.
    await post(server.app, '/api/v1/user/update-doc-status', { id, email: 'x', status }, admin.access);
    // Looks the record up by id, so it also fails if the new upload were to replace the record
    // with another one.
    const statusOf = async () =>
      (await post(server.app, '/api/v1/user/fetch-users', {}, artist.access)).json().results.find((entry: { id: number }) => entry.id === id).status;
    // Without this check the final "pending" could simply be the status the file started with.
    expect(await statusOf()).toBe(status);

    // Nothing is registered again after this upload, so the upload itself must reset the status.
    expect((await upload([own(), file(name, mp4(120))])).statusCode).toBe(200);
    expect(await statusOf()).toBe('pending');
  });
});

describe('storage quota', () => {
  it('refuses an upload that would pass the quota, counting a replaced file only once', async () => {
    const quota = await startServer({ UPLOAD_QUOTA_BYTES: String(QUOTA) });
    try {
      const who = await signUpVerified(quota, person('Hoarder'));
      const send = (name: string, size: number) => {
        const { payload, headers } = multipart([['folder', who.email], file(name, mp4(size))]);
        return quota.app.inject({ method: 'POST', url: '/upload/', payload, headers: { ...headers, authorization: `JWT ${who.access}` } });
      };
      expect((await send('one.mp4', 3000)).statusCode).toBe(200);
      // Replacing one.mp4 by a file of the same size fits: its old size no longer counts.
      expect((await send('one.mp4', 3000)).statusCode).toBe(200);
      // 3000 stored plus 2000 makes 5000, over the 4096 allowed.
      const over = await send('two.mp4', 2000);
      expect(over.statusCode).toBe(413);
      // Oversize files also get a 413; the word in the message tells the quota apart from that
      // limit.
      expect(over.json()).toEqual({ status: 413, msg: expect.stringContaining('storage') });
      expect(fs.existsSync(path.join(quota.config.dataDir, 'uploads', who.email, 'two.mp4'))).toBe(false);
      // 3000 + 1000 = 4000 still fits, which shows that the refused file was not counted. The next
      // 200 would make 4200 and are refused.
      expect((await send('three.mp4', 1000)).statusCode).toBe(200);
      expect((await send('four.mp4', 200)).statusCode).toBe(413);
    } finally {
      await quota.close();
      removeTree(quota.root);
    }
  });
});
