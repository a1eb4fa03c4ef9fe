/*
 * Checks the security headers on real replies and, in the last test, the policy builder directly.
 * Most tests share one server, whose app directory gets a small index page first so that page
 * addresses have something to answer with. The header is parsed into directives, which lets a test
 * compare whole source lists instead of searching text. Outside addresses are settings read at
 * start, so their test runs a server of its own and removes it afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { removeTree, startServer, useTestServer } from './testkit.js';
import { cspDirectives } from './security.js';

const server = useTestServer();
beforeAll(async () => {
  fs.mkdirSync(server().config.appDir, { recursive: true });
  fs.writeFileSync(path.join(server().config.appDir, 'index.html'), '<!doctype html><html><head><script type="module" src="/a.js"></script></head></html>');
});

/** The directives of a Content-Security-Policy header, by name. */
function parsePolicy(header: unknown): Record<string, string[]> {
  // For example, `script-src 'self' blob:; object-src 'none'` becomes two entries, with the lists
  // `'self'`, `blob:` and `'none'`. A trailing semicolon leaves an empty part, which the filter
  // drops. The quotes stay part of the values.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

describe('security headers', () => {
  it.each(['/', '/home', '/signin/?uveid=abc', '/reset-password/?token=abc', '/portal/signin', '/no/such/page'])('%s has the policy, frame and sniffing protection', async (url) => {
    const reply = await server().app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    const policy = parsePolicy(reply.headers['content-security-policy']);
    expect(policy['script-src']).toContain("'self'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    // `toContain` compares whole list entries, so the permitted `'wasm-unsafe-eval'` does not trip
    // this check.
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
    expect(policy['manifest-src']).toEqual(["'self'"]);
    expect(policy['media-src']).toContain('blob:');
    // This directive would make browsers turn http requests into https ones, which breaks a server
    // reached over plain http.
    expect(policy['upgrade-insecure-requests']).toBeUndefined();
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('keeps media readable by other origins (native shells)', async () => {
    const reply = await server().app.inject({ method: 'GET', url: '/media/nova_kline---paper_moons/master.m3u8' });
    expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('names the outside addresses the app was built with in the right directives', async () => {
    const outside = await startServer({
      APP_MEDIA_STORE: 'https://cdn.example/media/',
      APP_API_HOST: 'https://api.example',
      APP_UPLOAD_URL: 'https://up.example/upload/',
      APP_USER_FILES_URL: 'https://files.example/user-files/',
    });
    try {
      const policy = parsePolicy((await outside.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      expect(policy['connect-src']).toEqual(["'self'", 'https://api.example', 'https://cdn.example', 'https://up.example', 'https://files.example']);
      expect(policy['media-src']).toEqual(["'self'", 'https://cdn.example', 'https://files.example', 'blob:']);
      expect(policy['img-src']).toEqual(["'self'", 'https://cdn.example', 'https://files.example', 'data:', 'blob:']);
      // The outside addresses serve data and media, so none of them may become a source of
      // scripts.
      expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    } finally {
      await outside.close();
      removeTree(outside.root);
    }
  });

  it('lists each address once when several settings share an origin', () => {
    // `userFilesUrl` is left out on purpose of the comparison: the missing value is filtered away
    // and the three equal origins collapse to one.
    const directives = cspDirectives({ mediaStore: 'https://a.example', apiHost: 'https://a.example', uploadUrl: 'https://a.example' });
    expect(directives['connect-src']).toEqual(["'self'", 'https://a.example']);
  });
});
