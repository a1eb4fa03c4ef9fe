import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureTestMedia } from '../scripts/media/index';

// Builds the test bundle once (into ZOMARA_TEST_APP_DIR when set) (the app plus the harness pages) and makes sure
// the small cached test catalogue exists; workers read both from the env.
export default async function globalSetup(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const appDir = process.env.ZOMARA_TEST_APP_DIR ?? resolve(root, 'dist/test');
  if (!process.env.ZOMARA_SKIP_BUILD || !existsSync(resolve(appDir, 'index.html'))) {
    execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'test', '--outDir', appDir, '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  process.env.ZOMARA_TEST_APP_DIR = appDir;
  process.env.ZOMARA_TEST_MEDIA = await ensureTestMedia();
}
