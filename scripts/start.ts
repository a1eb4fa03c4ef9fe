// Starts Zomara on this machine: builds the app when its sources changed,
// fills an empty media store with the demo catalogue, then runs the server.
import { spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { ConfigError, loadConfig, type ServerConfig } from '../server/config';
import { PROFILES, generateCatalogue } from './media/index';
import { hasVideoFolders, isStale } from './start/freshness';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Settles when the child closes, and only exit code 0 counts as success. A child ended by a signal
 * has a null code and is rejected too.
 */
function runInherited(command: string, args: string[]): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit' });
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });
}

async function ensureBuild(config: ServerConfig): Promise<void> {
  const defaultAppDir = join(ROOT, 'dist', 'app');
  // A custom APP_DIR is someone else's build: serve it as it is.
  if (resolve(config.appDir) !== defaultAppDir) return;
  // A path that does not exist counts as modified at time 0, so it never forces a build.
  const inputs = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/build'].map((p) => join(ROOT, p));
  // The built index.html stands for the whole build: its modification time is the one compared
  // with the sources.
  if (!isStale(join(defaultAppDir, 'index.html'), inputs)) return;
  console.log('Building the app (vite build) ...');
  await runInherited('npx', ['vite', 'build']);
}

async function ensureMedia(config: ServerConfig): Promise<void> {
  // One visible folder with a master playlist is enough to skip generation, so a store that
  // already has videos is left as it is.
  if (hasVideoFolders(config.mediaDir)) return;
  const total = PROFILES.demo.videos.length;
  console.log(`Generating demo catalogue into ${config.mediaDir} (${total} videos, once) ...`);
  const started = Date.now();
  await generateCatalogue({
    outDir: config.mediaDir,
    profile: 'demo',
    onProgress: (done, count, folder) => console.log(`Generating demo catalogue ${done}/${count} ... ${folder}`),
  });
  console.log(`Demo catalogue ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

async function main(): Promise<void> {
  const config = loadConfig();
  // Build and media are awaited before the server exists, so a failure in either reaches the catch
  // at the end before a port is opened.
  await ensureBuild(config);
  await ensureMedia(config);
  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  // The port is read back from the socket because a configured port of 0 lets the system choose
  // one.
  const { port } = app.server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL: ::1 becomes [::1].
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Zomara is running at ${config.publicUrl ?? `http://${host}:${port}`}`);

  // Shared by both signals, so SIGTERM during a SIGINT shutdown does not close the app twice. A
  // repeat of the same signal finds no handler left and ends the process at once.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`shutdown failed: ${(err as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof ConfigError ? `Configuration error: ${err.message}` : err);
  process.exit(1);
});
