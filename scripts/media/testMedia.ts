// The test catalogue, built once per machine into the repository's .cache and
// shared by every test run and process.
import { existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateCatalogue } from './generateCatalogue';

/** Bump when the generated files change, so stale caches are not reused. */
export const TEST_MEDIA_VERSION = 2;

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

export function testMediaDir(): string {
  return join(REPO_ROOT, '.cache', `test-media-v${TEST_MEDIA_VERSION}`);
}

let inProcess: Promise<string> | null = null;

/** Path of the generated test catalogue, generating it first when it is missing. */
export function ensureTestMedia(): Promise<string> {
  inProcess ??= build().catch((err: unknown) => {
    inProcess = null;
    throw err;
  });
  return inProcess;
}

async function build(): Promise<string> {
  const target = testMediaDir();
  if (existsSync(target)) return target;
  await mkdir(join(target, '..'), { recursive: true });
  const temp = `${target}.tmp-${process.pid}-${Math.random().toString(36).slice(2)}`;
  try {
    await generateCatalogue({ outDir: temp, profile: 'test' });
    try {
      await rename(temp, target);
    } catch (err) {
      // Another process finished first: its copy is as good as ours.
      if (!existsSync(target)) throw err;
    }
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
  return target;
}
