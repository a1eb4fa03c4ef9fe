// Decides whether the app build is older than its sources, and whether a media
// store holds any video yet.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SKIPPED = new Set(['node_modules', '.git']);

/** Latest modification time of a file or of any file below a folder; 0 when nothing is there. */
export function newestMtime(path: string): number {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry.name)));
  }
  return newest;
}

/** True when `output` is missing or older than any file among `inputs` (files or folders). */
export function isStale(output: string, inputs: string[]): boolean {
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  return inputs.some((input) => newestMtime(input) > built);
}

/** True when the folder has a visible sub-folder holding a master.m3u8. */
export function hasVideoFolders(mediaDir: string): boolean {
  let entries;
  try {
    entries = readdirSync(mediaDir, { withFileTypes: true });
  } catch {
    return false;
  }
  return entries.some((e) => e.isDirectory() && !e.name.startsWith('.') && existsSync(join(mediaDir, e.name, 'master.m3u8')));
}
