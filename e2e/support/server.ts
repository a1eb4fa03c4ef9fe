import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { spawnServer } from '../../server/testing/instances';
import { raisedRateLimits } from '../../server/testing/limits';

export interface RunningServer {
  url: string;
  dataDir: string;
  mediaDir: string;
  adminEmail: string;
  adminPassword: string;
  stop(): Promise<void>;
}

const root = resolve(import.meta.dirname, '../..');

/**
 * Starts a reference server on a free loopback port with a fresh data folder,
 * the test catalogue and the test bundle. `env` overrides any setting.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zomara-e2e-'));
  const mediaDir = env.MEDIA_DIR ?? process.env.ZOMARA_TEST_MEDIA ?? '';
  if (!mediaDir) throw new Error('test media missing: run through the Playwright global setup');
  const adminEmail = 'admin@zomara.test';
  const adminPassword = randomBytes(12).toString('base64url');
  const { url, child } = await spawnServer(
    {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      MEDIA_DIR: mediaDir,
      APP_DIR: process.env.ZOMARA_TEST_APP_DIR ?? resolve(root, 'dist/test'),
      ADMIN_EMAIL: adminEmail,
      ADMIN_PASSWORD: adminPassword,
      // Every test of a worker signs in from the same address; tests of the limits set them low.
      ...raisedRateLimits('100000'),
      ...env,
    },
    30_000,
  );
  return {
    url,
    dataDir,
    mediaDir,
    adminEmail,
    adminPassword,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((done) => setTimeout(done, 3000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
