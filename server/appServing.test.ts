/*
 * Checks how the built app reaches the browser, first through pure functions and then through a
 * running server. The early groups feed fixed inputs to the encoding choice, the cache policy, the
 * page writer and the catalogue reader, and the writer's output is read back by the reader to
 * prove that both agree. The serving group starts one server, fills its app folder, writes
 * compressed copies and sends requests to it; its tests share that folder, so one that disturbs a
 * file has to repair the copies afterwards. The last group runs the copy writer alone in a
 * temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { featuredFor, jsonForScript, opensOnHome, pageWithCatalogue } from './appHtml.js';
import { pickEncoding } from './encoding.js';
import { cachePolicy, IMMUTABLE, REVALIDATE } from './routes/appAssets.js';
import { removeTree, startServer, type TestServer } from './testkit.js';
import { writeCompressedCopies } from '../scripts/build/compressedCopies.js';
import { parseServedCatalogue } from '../src/backend/servedCatalogue.js';

describe('Accept-Encoding', () => {
  // Each row holds the header, the encodings on offer and the expected choice. On equal weights
  // the order of the offer decides: "gzip, deflate, br, zstd" names gzip first, yet br wins. A
  // higher weight beats that order, so br at 0.5 loses to gzip at 0.8. A weight of 0 refuses an
  // encoding even beside a wildcard, which leaves gzip for "*;q=0.1, br;q=0", and an unreadable
  // weight such as "abc" also counts as a refusal.
  it.each([
    [undefined, ['br', 'gzip'], null],
    ['', ['br', 'gzip'], null],
    ['gzip, deflate, br, zstd', ['br', 'gzip'], 'br'],
    ['gzip, deflate, br', ['gzip'], 'gzip'],
    ['gzip', ['br', 'gzip'], 'gzip'],
    ['br;q=0.5, gzip;q=0.8', ['br', 'gzip'], 'gzip'],
    ['br;q=0, gzip;q=0', ['br', 'gzip'], null],
    ['*', ['br', 'gzip'], 'br'],
    ['*;q=0.1, br;q=0', ['br', 'gzip'], 'gzip'],
    ['identity', ['br', 'gzip'], null],
    ['BR', ['br'], 'br'],
    ['x-gzip', ['br', 'gzip'], 'gzip'],
    ['br;q=abc', ['br', 'gzip'], null],
    ['deflate', [], null],
  ] as const)('%j with %j gives %j', (header, offered, expected) => {
    expect(pickEncoding(header, offered)).toBe(expected);
  });
});

describe('cache policy of app files', () => {
  // The immutable rows end in a hyphen and eight mixed characters before the extension, a name
  // that changes with the content. "zomara-logo-square2.jpg" looks similar but has a plain word
  // there, so it must be revalidated; caching it as immutable would keep an old picture in
  // browsers after a new build.
  it.each([
    ['assets/main-DLzVK7kE.js', IMMUTABLE],
    ['assets/p-CcOl6jEv-DWkkZVry.js', IMMUTABLE],
    ['assets/main-BThBh60H.css', IMMUTABLE],
    ['assets/pdf.worker.min-CIqJB0yW.mjs', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['assets/null.png', REVALIDATE],
    ['assets/img/zomara-logo-gray.png', REVALIDATE],
    ['assets/img/zomara-logo-square2.jpg', REVALIDATE],
    ['e2e/harness/index.html', REVALIDATE],
  ])('%s: %s', (file, policy) => {
    expect(cachePolicy(file)).toBe(policy);
  });
});

/**
 * The three agents separate two conditions: the desktop one says Linux without Android, and the
 * iPhone one says Mobile without Android. Only the agent with both Android and Mobile may lose the
 * home screen.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID_PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36';

describe('the page with its catalogue', () => {
  // Contains all three insertion points: the closing head tag, the exact empty root element and
  // the closing body tag. Without the exact root text the first frame would be left out.
  const html = '<!doctype html><html><head><title>Z</title></head><body><div id="root"></div></body></html>';

  // Compares the whole page, so a change anywhere else in the HTML fails too. Featured index 1
  // selects "b---two", whose picture path repeats the folder name.
  it('writes the data before </body> and the featured picture hint before </head>', () => {
    const page = pageWithCatalogue(html, { media_folders: ['a---one', 'b---two'], featured: 1 });
    expect(page).toBe(
      '<!doctype html><html><head><title>Z</title>' +
        '<link rel="preload" as="image" href="/media/b---two/b---two.jpg" fetchpriority="high"></head>' +
        '<body><div id="root"></div>' +
        '<script type="application/json" id="zomara-catalogue">{"media_folders":["a---one","b---two"],"featured":1}</script>' +
        '</body></html>',
    );
  });

  it('draws the first frame before the app root on request: the logo, and the picture when there is a hero', () => {
    const page = pageWithCatalogue(html, { media_folders: ['a---one', 'b---two'], featured: 1 }, true);
    expect(page).toContain(
      '<body><div id="served-first-frame" class="served-first-frame" aria-hidden="true"><img class="served-logo" src="/assets/img/zomara-logo.png" alt="">' +
        '<img class="served-hero" src="/media/b---two/b---two.jpg" alt="" fetchpriority="high"></div><div id="root"></div>',
    );
    // Index 0 means no featured track, although a folder does exist at position 0. The frame then
    // keeps its logo and drops only the picture.
    const noHero = pageWithCatalogue(html, { media_folders: ['a---one'], featured: 0 }, true);
    expect(noHero).toContain('<div id="served-first-frame" class="served-first-frame" aria-hidden="true"><img class="served-logo"');
    expect(noHero).not.toContain('served-hero');
  });

  // "/home/" matches because trailing slashes are cut, while "/" survives since the cut needs a
  // character before the slash. "/homes" shows that paths are compared whole, not by prefix.
  it.each([
    ['/', DESKTOP, true],
    ['/home', DESKTOP, true],
    ['/home/', DESKTOP, true],
    ['/index.html', DESKTOP, true],
    ['/', IPHONE, true],
    ['/', ANDROID_PHONE, false],
    ['/mylist', DESKTOP, false],
    ['/user/kim', DESKTOP, false],
    ['/homes', DESKTOP, false],
  ])('%s opens on home in %s: %s', (urlPath, agent, expected) => {
    expect(opensOnHome(urlPath, agent)).toBe(expected);
  });

  it('gives no hint without a featured track', () => {
    const page = pageWithCatalogue(html, { media_folders: ['a---one'], featured: 0 });
    expect(page).not.toContain('preload');
    expect(page).toContain('{"media_folders":["a---one"],"featured":0}');
  });

  it('keeps names that could end the element or the attribute inert, and reads back the same', () => {
    // Each name attacks a different step: closing the script element, breaking out of the href
    // attribute, the dollar patterns that a string replacement would expand, and a line separator
    // that is escaped in the data. Featured index 1 puts the quote-breaking name into the preload
    // hint.
    const names = ['x</script><script>alert(1)</script>', 'q"><img src=x>', 'dollar $& $1 $`', 'line\u2028sep'];
    const page = pageWithCatalogue(html, { media_folders: names, featured: 1 });
    expect(page.match(/<script/g)).toHaveLength(1);
    // No first frame is requested here, so an image tag could only come from a name that was
    // written unescaped.
    expect(page).not.toContain('<img');
    expect(page).toContain('href="/media/q&quot;&gt;&lt;img src=x&gt;/q&quot;&gt;&lt;img src=x&gt;.jpg"');
    // The lazy match stops at the first closing script tag, so a name that ended the element early
    // would cut the JSON short and fail the comparison below.
    const data = /<script type="application\/json" id="zomara-catalogue">(.*?)<\/script>/s.exec(page)![1];
    expect(parseServedCatalogue(data)).toEqual({ folders: names, featured: 1 });
    expect(jsonForScript('&<>')).toBe('"\\u0026\\u003c\\u003e"');
  });

  it('picks the featured track as the home page does', () => {
    // With three folders, draws of 0 and 0.99 must give 1 and 2, so index 0 is not picked at
    // random; a single folder leaves 0, meaning none. A title matches regardless of case and of
    // hyphen or underscore, and an unknown title gives 0 instead of falling back to a random
    // track.
    const folders = ['a---one', 'b---two', 'c---three_song'];
    expect(featuredFor(folders, '', () => 0)).toBe(1);
    expect(featuredFor(folders, '', () => 0.99)).toBe(2);
    expect(featuredFor(['a---one'], '', () => 0.5)).toBe(0);
    expect(featuredFor(folders, 'THREE-SONG', () => 0.5)).toBe(2);
    expect(featuredFor(folders, 'no-such-video', () => 0.5)).toBe(0);
  });
});

describe('reading the served catalogue', () => {
  // Broken JSON or a folder list of the wrong shape rejects everything, but a bad featured index
  // only resets to 0 and keeps the folders. With two folders the last valid index is 1, so 2 is
  // out of range.
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['[]', null],
    ['{"media_folders":"a"}', null],
    ['{"media_folders":[1]}', null],
    ['{"media_folders":["a","b"],"featured":1}', { folders: ['a', 'b'], featured: 1 }],
    ['{"media_folders":["a","b"],"featured":2}', { folders: ['a', 'b'], featured: 0 }],
    ['{"media_folders":["a"],"featured":-1}', { folders: ['a'], featured: 0 }],
    ['{"media_folders":["a"]}', { folders: ['a'], featured: 0 }],
  ])('%j', (text, expected) => {
    expect(parseServedCatalogue(text)).toEqual(expected);
  });
});

describe('serving the built app', () => {
  let server: TestServer;
  // 23 characters repeated 200 times make 4600 bytes, enough to get compressed copies, unlike the
  // one-byte tiny file.
  const script = 'console.log("zomara");\n'.repeat(200);

  beforeAll(async () => {
    server = await startServer();
    const appDir = server.config.appDir;
    fs.mkdirSync(path.join(appDir, 'assets', 'img'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><html><head></head><body><div id="root"></div></body></html>');
    fs.writeFileSync(path.join(appDir, 'assets', 'main-AbCdEf12.js'), script);
    fs.writeFileSync(path.join(appDir, 'assets', 'tiny-AbCdEf12.js'), 'x');
    fs.writeFileSync(path.join(appDir, 'assets', 'img', 'logo.png'), Buffer.from([0x89, 0x50]));
    // Has to come last, because the copies are made from the files written above.
    await writeCompressedCopies(appDir);
  });
  afterAll(async () => {
    await server.close();
    removeTree(server.root);
  });

  // Injects the request without a network socket. No accept-encoding header is added, so a call
  // without headers stands for a client that takes only plain files.
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

  it('sends the best copy the browser accepts, marked, and the plain file to others', async () => {
    const br = await get('/assets/main-AbCdEf12.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers).toMatchObject({
      'content-encoding': 'br',
      vary: 'Accept-Encoding',
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': IMMUTABLE,
    });
    // Compressed bytes must be read from the raw payload, since the body is already decoded as
    // text.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    expect(Number(br.headers['content-length'])).toBe(br.rawPayload.length);

    const gz = await get('/assets/main-AbCdEf12.js', { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script);

    const plain = await get('/assets/main-AbCdEf12.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The plain reply needs this header too; otherwise a shared cache could hand it, or a
    // compressed one, to a client with other abilities.
    expect(plain.headers.vary).toBe('Accept-Encoding');
    expect(plain.body).toBe(script);
  });

  it('answers a matching validator with 304 and each encoding with its own tag', async () => {
    const first = await get('/assets/main-AbCdEf12.js', { 'accept-encoding': 'br' });
    const again = await get('/assets/main-AbCdEf12.js', { 'accept-encoding': 'br', 'if-none-match': first.headers.etag as string });
    expect(again.statusCode).toBe(304);
    // Sends the brotli tag while asking for gzip. A 304 here would confirm a body in an encoding
    // the client did not ask for this time.
    const other = await get('/assets/main-AbCdEf12.js', { 'accept-encoding': 'gzip', 'if-none-match': first.headers.etag as string });
    expect(other.statusCode).toBe(200);
  });

  it('ignores a copy older than its file, and serves small files and pictures plainly', async () => {
    const file = path.join(server.config.appDir, 'assets', 'main-AbCdEf12.js');
    // One minute ahead makes the file newer than both of its copies, which must then be passed
    // over even though the client accepts them.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(file, later, later);
    try {
      const reply = await get('/assets/main-AbCdEf12.js', { 'accept-encoding': 'br, gzip' });
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.body).toBe(script);
    } finally {
      // Runs even when an expectation above fails, because the other tests use the same folder.
      await writeCompressedCopies(server.config.appDir);
    }
    const tiny = await get('/assets/tiny-AbCdEf12.js', { 'accept-encoding': 'br' });
    expect([tiny.headers['content-encoding'], tiny.body]).toEqual([undefined, 'x']);
    const picture = await get('/assets/img/logo.png', { 'accept-encoding': 'br' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['cache-control']).toBe(REVALIDATE);
  });

  it('serves the page compressed, revalidated, with the catalogue and the featured picture', async () => {
    for (const url of ['/', '/home', '/index.html']) {
      const reply = await get(url, { 'accept-encoding': 'br' });
      expect(reply.headers, url).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache', vary: 'Accept-Encoding' });
      const page = brotliDecompressSync(reply.rawPayload).toString();
      const data = parseServedCatalogue(/id="zomara-catalogue">(.*?)<\/script>/.exec(page)?.[1]);
      // Two folders leave index 1 as the only possible random pick, which makes the featured track
      // predictable without fixing the random source.
      expect(data?.folders.length, url).toBe(2);
      expect(data?.featured, url).toBe(1);
      expect(page, url).toContain(`<link rel="preload" as="image" href="/media/${data!.folders[1]}/${data!.folders[1]}.jpg"`);
    }
    const plain = await get('/home');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toContain('id="zomara-catalogue"');
    expect(plain.body).toContain('class="served-hero"');
    expect((await get('/mylist')).body).not.toContain('served-first-frame');
    expect((await get('/', { 'user-agent': ANDROID_PHONE })).body).not.toContain('served-first-frame');
  });
});

describe('compressed copies of the build', () => {
  it('writes brotli and gzip copies of compressible files of some size only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-copies-'));
    try {
      fs.mkdirSync(path.join(dir, 'assets'));
      const text = 'body { color: red }\n'.repeat(100);
      fs.writeFileSync(path.join(dir, 'assets', 'a.css'), text);
      fs.writeFileSync(path.join(dir, 'small.js'), 'x');
      // 4096 zero bytes are large enough and would shrink well, so only the file type can keep
      // this picture from being copied.
      fs.writeFileSync(path.join(dir, 'picture.jpg'), Buffer.alloc(4096));
      // Counts source files, not copies: the 2000-byte stylesheet gets two copies and still counts
      // once.
      expect(await writeCompressedCopies(dir)).toBe(1);
      expect(brotliDecompressSync(fs.readFileSync(path.join(dir, 'assets', 'a.css.br'))).toString()).toBe(text);
      expect(gunzipSync(fs.readFileSync(path.join(dir, 'assets', 'a.css.gz'))).toString()).toBe(text);
      expect(fs.existsSync(path.join(dir, 'small.js.br'))).toBe(false);
      expect(fs.existsSync(path.join(dir, 'picture.jpg.br'))).toBe(false);
      // A second run leaves the copies alone as files of their own.
      expect(await writeCompressedCopies(dir)).toBe(1);
      expect(fs.existsSync(path.join(dir, 'assets', 'a.css.br.br'))).toBe(false);
    } finally {
      removeTree(dir);
    }
  });
});
