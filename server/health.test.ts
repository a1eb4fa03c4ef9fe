/*
 * Exercises the two health routes in process through `inject`, so no listening port is needed. The
 * first test uses the shared server, whose only probe is the database. The second starts its own
 * server with Redis and object store settings that point at an unused port, and therefore closes
 * it and removes its folder in `finally`, even when an expectation fails.
 */
import { describe, expect, it } from 'vitest';
import { freePort } from './testing/ports.js';
import { removeTree, startServer, useTestServer } from './testkit.js';

describe('health', () => {
  const server = useTestServer();

  it('answers up and ready, never cached', async () => {
    const up = await server().app.inject({ method: 'GET', url: '/healthz' });
    expect(up.statusCode).toBe(200);
    expect(up.headers['cache-control']).toBe('no-store');
    const ready = await server().app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 200, msg: 'ready', checks: { database: 'ok' } });
  });

  it('is not ready while a configured dependency cannot be reached, and says which', async () => {
    const nothing = await freePort();
    const broken = await startServer({
      REDIS_URL: `redis://127.0.0.1:${nothing}`,
      S3_ENDPOINT: `http://127.0.0.1:${nothing}`,
      S3_BUCKET: 'b',
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: 'k',
      S3_SECRET_ACCESS_KEY: 's',
      S3_FORCE_PATH_STYLE: '1',
    });
    try {
      expect((await broken.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      const ready = await broken.app.inject({ method: 'GET', url: '/readyz' });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ status: 503, msg: 'not ready', checks: { database: 'ok', redis: 'unreachable', objects: 'unreachable' } });
      // A refused connection usually names its port in the error text, so finding the number here
      // would mean that error texts reach the client.
      expect(ready.body).not.toContain(String(nothing));
    } finally {
      await broken.close();
      removeTree(broken.root);
    }
  });
});
