/*
 * Sends multipart forms to the upload route and reads the results back through the user-files
 * route, on one server shared by the whole file. Two users are signed up first: the artist owns
 * the uploads, and the other only supplies a folder the artist may not write to. Files stored by
 * one test stay for the next, so the refusal tests compare the stored files before and after
 * instead of expecting an empty folder. Requests are mostly injected into the app; a real socket
 * is used for the streamed upload and for paths that must arrive unnormalised.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { multipart, person, post, rawGet, PUBLIC_URL, signUpVerified, storedUploads, useTestServer, type Part } from './testkit.js';

/**
 * The limit is 65536 bytes. The streamed clip below has 12 + 40960 = 40972 bytes and fits; the
 * oversize case has 12 + 66560 = 66572 and does not.
 */
const server = useTestServer({ UPLOAD_MAX_BYTES: String(64 * 1024) });
let artist: { access: string; email: string };
let other: { access: string; email: string };
/**
 * Kept as a function because server() throws until the set-up hook has started the server.
 */
const uploadsDir = () => path.join(server().config.dataDir, 'uploads');

// Needs the hook registered by useTestServer to have finished. The sign-ups run one after the
// other because each takes its verification link from the newest message in the outbox; run
// together, one could pick up the other's link.
beforeAll(async () => {
  artist = await signUpVerified(server(), person('Uploader'));
  other = await signUpVerified(server(), person('Bystander'));
});

/**
 * Without a token no authorization header is sent at all, which the "no token" case relies on. The
 * parts keep their order in the body, so a case can put the file ahead of the folder.
 */
function upload(parts: Part[], token?: string) {
  const { payload, headers } = multipart(parts);
  return server().app.inject({
    method: 'POST',
    url: '/upload/',
    payload,
    headers: { ...headers, ...(token ? { authorization: `JWT ${token}` } : {}) },
  });
}

/** The leading bytes of real files of each accepted type. */
const MAGIC: Record<string, Buffer> = {
  'video/mp4': Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42')]),
  'application/pdf': Buffer.from('%PDF-1.7\n'),
  'image/png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'image/jpeg': Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
};
/** Content of the given type: its real leading bytes, then `rest`. */
const content = (type: string, rest: string | Buffer = 'content') => Buffer.concat([MAGIC[type]!, Buffer.from(rest)]);
/**
 * The declared type and the bytes are set independently, so a case can declare a video and send
 * something else.
 */
const video = (filename: string, data: Buffer = content('video/mp4', 'fake mp4 bytes'), type = 'video/mp4') => ({ filename, type, data });

/**
 * Counts unfinished uploads as well as finished ones, so a temporary file left behind shows up as
 * a difference.
 */
const storedFiles = () => storedUploads(server());

describe('upload service', () => {
  it('stores a real file streamed over HTTP and serves it back with ranges', async () => {
    // The source lies in the server's root but outside its data folder, so it is not counted as a
    // stored upload and still goes away with the root.
    const source = path.join(server().root, 'clip.mp4');
    const bytes = content('video/mp4', randomBytes(40 * 1024));
    fs.writeFileSync(source, bytes);
    // fetch needs a real socket, which injected requests do without; port 0 lets the system choose
    // a free one.
    await server().app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server().app.server.address() as AddressInfo;
    const form = new FormData();
    // The folder has to come before the file: the reverse order is one of the 400 cases below.
    form.append('folder', artist.email);
    form.append('images', new File([await fs.openAsBlob(source)], 'clip.mp4', { type: 'video/mp4' }));
    // Posts to the address without the trailing slash, while the upload helper uses the one with
    // it, so both forms are covered.
    const reply = await fetch(`http://127.0.0.1:${port}/upload`, { method: 'POST', body: form, headers: { authorization: `JWT ${artist.access}` } });
    expect(reply.status).toBe(200);
    const { secure_url } = (await reply.json()) as { secure_url: string };
    expect(secure_url).toBe(`${PUBLIC_URL}/user-files/${artist.email}/clip.mp4`);

    // The returned link is built on PUBLIC_URL, not on the port the server listens on, so only its
    // path is requested.
    const stored = await server().app.inject({ method: 'GET', url: new URL(secure_url).pathname });
    expect(stored.statusCode).toBe(200);
    expect(stored.headers['content-type']).toBe('video/mp4');
    expect(stored.headers['x-content-type-options']).toBe('nosniff');
    expect(stored.rawPayload.equals(bytes)).toBe(true);
    // Both ends of a byte range are inclusive: 100-199 is 100 bytes, which matches subarray(100,
    // 200) with its exclusive end.
    const part = await server().app.inject({ method: 'GET', url: new URL(secure_url).pathname, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.equals(bytes.subarray(100, 200))).toBe(true);
  });

  it.each([
    ['a PDF', 'contract.pdf', 'application/pdf', 'application/pdf'],
    ['a picture', 'cover photo.png', 'image/png', 'image/png'],
    ['a name with a path', '../../../evil/../name.mp4', 'video/mp4', 'video/mp4'],
    ['a name with odd characters', 'Zoë #1 ?live 100%.mp4', 'video/mp4', 'video/mp4'],
    ['a name that starts with a dot', '.hidden.mp4', 'video/mp4', 'video/mp4'],
  ])('accepts %s and serves it under the safe name', async (_case, filename, type, served) => {
    const reply = await upload([['folder', artist.email], ['images', video(filename, content(type), type)]], artist.access);
    expect(reply.statusCode).toBe(200);
    const address = new URL(reply.json().secure_url);
    // The name must be escaped in the link, or the "#" and "?" in one of the names would end the
    // path early. Decoding the last segment gives back the name as stored.
    const name = decodeURIComponent(address.pathname.split('/').pop()!);
    // Only the part after the last slash survives: "../../../evil/../name.mp4" becomes "name.mp4".
    // Names without a slash, even one with a leading dot, stay as they are.
    expect(name).toBe(filename.split('/').pop());
    const back = await server().app.inject({ method: 'GET', url: address.pathname });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toContain(served);
    expect(back.rawPayload.equals(content(type))).toBe(true);
    expect(fs.existsSync(path.join(uploadsDir(), artist.email, name))).toBe(true);
  });

  it('replaces a file uploaded again under the same name', async () => {
    await upload([['folder', artist.email], ['images', video('again.mp4', content('video/mp4', 'one'))]], artist.access);
    await upload([['folder', artist.email], ['images', video('again.mp4', content('video/mp4', 'two'))]], artist.access);
    const back = await server().app.inject({ method: 'GET', url: `/user-files/${artist.email}/again.mp4` });
    // Both versions have the same length, so only comparing the bytes shows that the second one
    // won.
    expect(back.rawPayload.equals(content('video/mp4', 'two'))).toBe(true);
  });

  // Each row holds a label, the expected code, the form and the token. Form and token are
  // functions because the table is built while tests are collected, before the set-up hook has
  // filled in the users.
  const failures: [string, number, () => Part[], () => string | undefined][] = [
    ['no token', 401, () => [['folder', artist.email], ['images', video('a.mp4')]], () => undefined],
    ['a bad token', 401, () => [['folder', artist.email], ['images', video('a.mp4')]], () => 'x.y.z'],
    ["another user's folder", 403, () => [['folder', other.email], ['images', video('a.mp4')]], () => artist.access],
    ['a path for a folder', 403, () => [['folder', `../${artist.email}`], ['images', video('a.mp4')]], () => artist.access],
    ['a file before the folder', 400, () => [['images', video('a.mp4')], ['folder', artist.email]], () => artist.access],
    ['no file', 400, () => [['folder', artist.email]], () => artist.access],
    ['the file in another field', 400, () => [['folder', artist.email], ['file', video('a.mp4')]], () => artist.access],
    ['an empty file name', 400, () => [['folder', artist.email], ['images', video('..')]], () => artist.access],
    ['a QuickTime video', 415, () => [['folder', artist.email], ['images', video('a.mov', Buffer.from('x'), 'video/quicktime')]], () => artist.access],
    ['an HTML page', 415, () => [['folder', artist.email], ['images', video('a.html', Buffer.from('<script>'), 'text/html')]], () => artist.access],
    ['an SVG picture', 415, () => [['folder', artist.email], ['images', video('a.svg', Buffer.from('<svg/>'), 'image/svg+xml')]], () => artist.access],
    ['HTML named as video', 415, () => [['folder', artist.email], ['images', video('a.html', Buffer.from('<script>'))]], () => artist.access],
    ['an oversize file', 413, () => [['folder', artist.email], ['images', video('big.mp4', content('video/mp4', randomBytes(65 * 1024)))]], () => artist.access],
    ['two files', 413, () => [['folder', artist.email], ['images', video('one.mp4')], ['images', video('two.mp4')]], () => artist.access],
  ];
  it.each(failures)('refuses %s with a JSON %i and writes nothing', async (_case, code, parts, token) => {
    // Taken anew for each case, since the tests above have already left files in place.
    const before = storedFiles();
    const reply = await upload(parts(), token());
    expect(reply.statusCode).toBe(code);
    expect(reply.json()).toMatchObject({ status: code, msg: expect.any(String) });
    // Nothing appears, not even the complete first file of a two-file form, and no temporary file stays.
    expect(storedFiles()).toEqual(before);
  });

  it('refuses a JSON body on the upload address', async () => {
    // The token is valid, so the refusal concerns the body type and not the sign-in.
    const reply = await post(server().app, '/upload/', { folder: artist.email }, artist.access);
    expect(reply.statusCode).toBe(415);
    expect(reply.json().status).toBe(415);
  });
});

describe('user files', () => {
  beforeAll(() => {
    // Planted directly in the data folder, beside uploads, so a path that escapes has something to
    // find: "%2e%2e/zomara-secret.txt" taken from uploads would decode to exactly this file.
    fs.writeFileSync(path.join(server().config.dataDir, 'zomara-secret.txt'), 'private');
  });

  // The address is written out because the rows exist before the artist does; person('Uploader')
  // yields the same one in lower case. Plain paths that lead to no file expect 404, while encoded
  // parent steps expect 400.
  it.each([
    [`/user-files/${'uploader@example.com'}/missing.mp4`, 404],
    ['/user-files/nobody@example.com/clip.mp4', 404],
    ['/user-files/uploader@example.com/', 404],
    ['/user-files/..%2f..%2fzomara-secret.txt/x', 400],
    ['/user-files/uploader@example.com/..%2f..%2fzomara.sqlite', 400],
    ['/user-files/%2e%2e/zomara-secret.txt', 400],
  ])('answers %s with a JSON %i', async (url, code) => {
    // A client that normalises URLs would resolve "%2e%2e" before sending, and the server would
    // never see it.
    const reply = await rawGet(server(), url);
    expect(reply.statusCode).toBe(code);
    // An exact match, so the reply may carry no field beyond these two.
    expect(JSON.parse(reply.body)).toEqual({ status: code, msg: expect.any(String) });
  });
});
