/*
 * Checks what the server answers besides its main API: small pages and documents, the built app
 * and its fallback, CORS, refused input, the administrator account and the simulated phone. Most
 * tests share one server and send requests to it in process, without a network port. The fallback
 * tests depend on their order, because one needs an app directory without an index page and the
 * next one fills it. Tests about start-up settings run their own servers and delete the
 * directories afterwards.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { ADMIN, PUBLIC_URL, person, post, removeTree, signUpVerified, startServer, useTestServer } from './testkit.js';

/**
 * Each setting serves certain tests: the country for the geolocation reply, the small body limit
 * for the oversize sign-up, and the extra origin for the CORS table.
 */
const server = useTestServer({ COUNTRY_NAME: 'Egypt', BODY_MAX_BYTES: '2048', CORS_ORIGINS: 'capacitor://localhost' });

const get = (url: string, headers: Record<string, string> = {}) => server().app.inject({ method: 'GET', url, headers });

describe('stand-ins and small documents', () => {
  it.each([
    ['/portal/signin', 'text/html', /sign in/i],
    ['/portal/signup', 'text/html', /sign up/i],
    ['/portal/tc/', 'text/html', /Terms and Conditions/],
    ['/portal/tc', 'text/html', /Terms and Conditions/],
    ['/store/', 'text/html', /Get Zomara on Google Play/],
  ])('%s is a page', async (url, type, text) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.body).toMatch(text);
  });

  it.each(['/portal/images/upload.png', '/portal/images/video-upload.png'])('%s is a PNG picture', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    // A PNG file begins with one non-text byte followed by the letters "PNG", so bytes 1 to 3 are
    // compared. `rawPayload` is used because decoding the picture as text would damage its bytes.
    expect(reply.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it.each(['/downloads/playlist.json', '/downloads/mylist.json'])('%s is an empty list', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual([]);
  });

  it('answers the country of the geolocation stand-in', async () => {
    expect((await get('/json/')).json()).toEqual({ country_name: 'Egypt' });
  });

  it('lists the genres', async () => {
    const { results } = (await get('/api/genres/')).json();
    // Without this line an empty list would pass, since the loop below would check nothing.
    expect(results.length).toBeGreaterThan(0);
    for (const genre of results) expect(genre).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
  });
});

describe('the app and its fallback', () => {
  // Must run before the next test, which writes an index page into the same directory.
  it('says the app is not built when APP_DIR has no index.html', async () => {
    const reply = await get('/home');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain('not been built');
  });

  it('serves the built app with index.html for unknown page addresses', async () => {
    const appDir = server().config.appDir;
    // The files are written while the server is already running, so it has to pick them up without
    // a restart.
    fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
    // The list holds addresses that are easily mistaken: `/downloads` is a page although JSON
    // documents lie below it, and `/user/nova.kline` has a dot but is not a file.
    for (const url of ['/', '/home', '/downloads', '/signin/?uveid=abc', '/user/nova.kline', '/admin-dashboard', '/login/']) {
      const reply = await get(url);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.body, url).toContain('<div id="root">');
      // With `no-cache` a browser may keep the page but must ask again before using it, so a newly
      // built app is noticed.
      expect(reply.headers['cache-control'], url).toBe('no-cache');
    }
    const script = await get('/assets/main.js');
    expect(script.body).toBe('console.log(1)');
    expect(script.headers['content-type']).toContain('javascript');
  });

  // The app page must not hide mistakes of API clients. A wrong method on a known route, an
  // unknown address under a server prefix and a POST to a page address get a JSON error.
  it.each([
    ['GET', '/api/v1/user/signin/'],
    ['GET', '/api/v1/nothing-here'],
    ['POST', '/api/v1/nothing-here'],
    ['GET', '/upload/'],
    ['GET', '/portal/unknown'],
    ['GET', '/media/'],
    ['POST', '/home'],
  ])('%s %s is a JSON 404, not the app', async (method, url) => {
    const reply = await server().app.inject({ method: method as 'GET' | 'POST', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ status: 404, msg: expect.any(String) });
  });
});

describe('CORS', () => {
  // The second column is the expected allow header. For an origin that is not listed it is
  // undefined, yet the preflight still answers 204; the browser blocks the request because the
  // header is absent.
  it.each([
    [PUBLIC_URL, PUBLIC_URL],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://evil.example', undefined],
  ])('a preflight from %s is allowed for %s', async (origin, allowed) => {
    const reply = await server().app.inject({
      method: 'OPTIONS',
      url: '/api/v1/user/fetch-users',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) {
      expect(String(reply.headers['access-control-allow-headers'])).toMatch(/authorization/i);
      expect(String(reply.headers['access-control-allow-methods'])).toContain('POST');
    }
  });

  it('marks API replies for the allowed origin only', async () => {
    const ok = await post(server().app, '/api/v1/media/fetch-files', undefined, undefined, { origin: PUBLIC_URL });
    expect(ok.headers['access-control-allow-origin']).toBe(PUBLIC_URL);
    // The reply differs by origin, so `Vary` keeps a cache from giving one origin's reply to
    // another.
    expect(ok.headers.vary).toContain('Origin');
    const other = await post(server().app, '/api/v1/media/fetch-files', undefined, undefined, { origin: 'http://evil.example' });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('bad input in general', () => {
  it('refuses an oversize JSON body with 413 and keeps serving', async () => {
    // The name alone has 5000 characters, well over the limit of 2048 bytes set for this server.
    const reply = await post(server().app, '/api/v1/user/signup/', { ...person('Big'), first_name: 'x'.repeat(5000) });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ status: 413, msg: expect.any(String) });
    // A normal request afterwards shows that the refusal did not harm the server.
    expect((await post(server().app, '/api/v1/media/fetch-files')).statusCode).toBe(200);
  });

  // Fastify parses text/plain by itself, so that body is read and then refused as the wrong kind
  // of value, with 400. It has no parser of its own for form-encoded bodies, hence 415.
  it.each([
    ['text/plain', 'email=a', 400],
    ['application/x-www-form-urlencoded', 'email=a&password=b', 415],
  ])('refuses a %s body with %i', async (type, payload, code) => {
    const reply = await server().app.inject({ method: 'POST', url: '/api/v1/user/signin/', headers: { 'content-type': type }, payload });
    expect(reply.statusCode).toBe(code);
    expect(reply.json()).toEqual({ status: code, msg: expect.any(String) });
  });

  it('never writes passwords or tokens to its log', async () => {
    const who = person('Quiet');
    // Sign-up, a failed sign-in and a token refresh each send a secret, so the log is examined
    // only after all of these paths have run.
    const signed = await signUpVerified(server(), who);
    await post(server().app, '/api/v1/user/signin/', { ...who, password: 'wrong-one' });
    await post(server().app, '/api/v1/token/refresh/', { refresh: signed.refresh });
    const log = server().logs.join('\n');
    for (const secret of [who.password, 'wrong-one', signed.access, signed.refresh, ADMIN.password]) expect(log).not.toContain(secret);
  });
});

describe('the administrator', () => {
  it('is generated with a password printed once, kept across restarts, and reset by ADMIN_PASSWORD', async () => {
    const first = await startServer({ ADMIN_PASSWORD: '' });
    const root = first.root;
    try {
      const line = first.logs.find((l) => l.includes('generated password'));
      expect(line).toBeDefined();
      // Takes the text after the last ": ", so colons earlier in the log line do no harm.
      const generated = line!.split(': ').pop()!;
      expect((await post(first.app, '/api/v1/user/signin/', { email: ADMIN.email, password: generated })).json().pid).toBe('1');
      // Each server is closed before the next one opens the same root directory.
      await first.close();

      // Started on the same data, the server must find the existing account: no new password is
      // printed and the first one still signs in.
      const second = await startServer({ ADMIN_PASSWORD: '' }, { root });
      expect(second.logs.some((l) => l.includes('generated password'))).toBe(false);
      expect((await post(second.app, '/api/v1/user/signin/', { email: ADMIN.email, password: generated })).json().status).toBe(200);
      await second.close();

      // A password given in the settings replaces the stored one, so the generated password has to
      // fail and the new one has to work.
      const third = await startServer({ ADMIN_PASSWORD: 'a-new-one' }, { root });
      expect((await post(third.app, '/api/v1/user/signin/', { email: ADMIN.email, password: generated })).json().status).toBe(401);
      expect((await post(third.app, '/api/v1/user/signin/', { email: ADMIN.email, password: 'a-new-one' })).json().status).toBe(200);
      await third.close();
    } finally {
      removeTree(root);
    }
  });
});

describe('the simulated phone for development', () => {
  it('marks the page as the chosen phone before any app code runs', async () => {
    const phone = await startServer({ SIMULATE_PLATFORM: 'android' });
    try {
      fs.mkdirSync(phone.config.appDir, { recursive: true });
      fs.writeFileSync(path.join(phone.config.appDir, 'index.html'), '<html><head><script src="/a.js"></script></head></html>');
      const reply = await phone.app.inject({ method: 'GET', url: '/home' });
      // Classic scripts run in document order, so the marker has to stand before the app's own
      // script for the app to see it.
      expect(reply.body).toBe('<html><head><script src="/simulated-platform.js"></script><script src="/a.js"></script></head></html>');
      const marker = await phone.app.inject({ method: 'GET', url: '/simulated-platform.js' });
      expect(marker.headers['content-type']).toContain('javascript');
      // The value is a global variable set by a script file rather than inline code, which the
      // content policy would block.
      expect(marker.body.trim()).toBe('globalThis.__ZOMARA_SIMULATED_PLATFORM__="android";');
    } finally {
      await phone.close();
      removeTree(phone.root);
    }
  });
});

