/*
 * Runs the server's entry point as a real child process and judges it from outside, by its output,
 * its HTTP answers and its exit code. The helpers spawn the child, collect what it prints and poll
 * that text until the listening line reveals the port; the tests then send requests or signals.
 * One temporary root, made at load time and removed at the end, holds the directories, and a test
 * that needs separate media or data passes its own paths.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addMediaFolder } from './testkit.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zomara-main-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The child gets PATH and the variables set here, not the rest of the runner's environment, so
 * settings of the surrounding shell do not reach it. env is spread last and overrides the
 * defaults.
 */
function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')], {
    env: { PATH: process.env.PATH ?? '', MEDIA_DIR: path.join(root, 'media'), DATA_DIR: path.join(root, 'data'), APP_DIR: path.join(root, 'app'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  // Registered right after the spawn so that an early exit is not missed. The code is null when a
  // signal killed the child, so expecting 0 also proves that it handled SIGTERM itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => out, errors: () => err };
}

/**
 * Polls up to 400 times, 50 ms apart, so it gives up after about 20 seconds.
 */
async function waitFor(test: () => RegExpMatchArray | null, what: string): Promise<RegExpMatchArray> {
  for (let i = 0; i < 400; i++) {
    const match = test();
    if (match) return match;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('server/main.ts', () => {
  it('prints its address once listening, serves, and stops cleanly on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, which is why the real one is read from the output.
    const run = start({ PORT: '0', COUNTRY_NAME: 'Peru' });
    const match = await waitFor(() => run.output().match(/^Zomara is listening on http:\/\/127\.0\.0\.1:(\d+)$/m), 'the listening line');
    expect(run.output()).toMatch(/generated password: \S+/);
    const reply = await fetch(`http://127.0.0.1:${match[1]}/json/`);
    expect(await reply.json()).toEqual({ country_name: 'Peru' });
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    expect(run.output().match(/Zomara is listening/g)).toHaveLength(1);
  });

  it('on SIGTERM turns not-ready, finishes the request in flight, then exits', async () => {
    const media = path.join(root, 'slow-media');
    addMediaFolder(media, 'slow---song');
    const run = start({ PORT: '0', MEDIA_DIR: media, DATA_DIR: path.join(root, 'slow-data'), FAULT_DELAY_MS: '1500' });
    const match = await waitFor(() => run.output().match(/listening on http:\/\/127\.0\.0\.1:(\d+)$/m), 'the listening line');
    const base = `http://127.0.0.1:${match[1]}`;
    expect((await fetch(`${base}/healthz`)).status).toBe(200);
    const ready = await fetch(`${base}/readyz`);
    expect(await ready.json()).toEqual({ status: 200, msg: 'ready', checks: { database: 'ok' } });

    // A segment request that takes 1.5 s is under way when the stop comes.
    const inFlight = fetch(`${base}/media/slow---song/v720p/seg0.ts`);
    // 300 ms gives the request time to reach the server, while its 1.5 s delay keeps it unfinished
    // when the signal arrives.
    await new Promise((resolve) => setTimeout(resolve, 300));
    run.child.kill('SIGTERM');
    const reply = await inFlight;
    expect(reply.status).toBe(200);
    expect(Buffer.from(await reply.arrayBuffer()).toString()).toBe('0123456789abcdef');
    expect(await run.exited).toBe(0);
    await expect(fetch(`${base}/healthz`)).rejects.toThrow();
  });

  it('refuses to start with a weak ADMIN_PASSWORD and says why', async () => {
    const run = start({ PORT: '0', ADMIN_PASSWORD: 'admin' });
    expect(await run.exited).toBe(1);
    expect(run.errors()).toContain('Configuration error: ADMIN_PASSWORD is too weak: it must be at least 8 characters long');
    expect(run.output()).not.toContain('listening');
  });

  it('refuses a bad setting with a clear message', async () => {
    const run = start({ PORT: 'eighty' });
    expect(await run.exited).toBe(1);
    expect(run.errors()).toContain('Configuration error: PORT');
  });
});
