// Finds ffmpeg, the filters it offers and a font for drawtext.
import { accessSync, chmodSync, constants, existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first executable named `name` on PATH, or null. */
export function findOnPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

let ffmpegCache: string | undefined;

/** ffmpeg from PATH, else the binary shipped by @ffmpeg-installer/ffmpeg (made executable if needed). */
export function ffmpegPath(): string {
  if (ffmpegCache) return ffmpegCache;
  const onPath = findOnPath('ffmpeg');
  if (onPath) return (ffmpegCache = onPath);
  let shipped: string;
  try {
    const require = createRequire(import.meta.url);
    shipped = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
  } catch (err) {
    throw new Error(`ffmpeg is not on PATH and @ffmpeg-installer/ffmpeg is not usable: ${String(err)}`);
  }
  if (!existsSync(shipped)) throw new Error(`ffmpeg binary missing at ${shipped}`);
  if (!isExecutable(shipped)) chmodSync(shipped, 0o755);
  return (ffmpegCache = shipped);
}

const filterCache = new Map<string, Set<string>>();

/** Names of the filters that the given ffmpeg offers. */
export function availableFilters(ffmpeg: string): Set<string> {
  const cached = filterCache.get(ffmpeg);
  if (cached) return cached;
  const out = spawnSync(ffmpeg, ['-hide_banner', '-filters'], { encoding: 'utf8' }).stdout ?? '';
  const names = new Set<string>();
  for (const line of out.split('\n')) {
    const m = /^\s*[A-Z.|]{3}\s+(\w+)\s+\S+->\S+/.exec(line);
    if (m?.[1]) names.add(m[1]);
  }
  filterCache.set(ffmpeg, names);
  return names;
}

const FONT_CANDIDATES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
  '/System/Library/Fonts/Supplemental/Arial Bold.ttf',
  'C:\\Windows\\Fonts\\arialbd.ttf',
];

/** A bold sans font file for drawtext, or null when the system has none (text is then skipped). */
export function findFont(): string | null {
  for (const file of FONT_CANDIDATES) if (existsSync(file)) return file;
  const match = spawnSync('fc-match', ['-f', '%{file}', 'sans:bold'], { encoding: 'utf8' });
  const file = match.status === 0 ? match.stdout.trim() : '';
  return file && existsSync(file) ? file : null;
}
