// The bare video.js page the player benchmark measures against: a plain HTML
// page with video.js from node_modules and none of the app's code, copied
// next to the built app so it is served from the same origin as the media.
import { copyFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
export const BARE_PAGE_PATH = '/bench-bare/index.html';

export function installBarePage(appDir: string): void {
  const target = resolve(appDir, 'bench-bare');
  mkdirSync(target, { recursive: true });
  for (const file of ['index.html', 'bare.js']) copyFileSync(resolve(root, 'bench/bare-player', file), resolve(target, file));
  for (const file of ['video.min.js', 'video-js.min.css']) copyFileSync(resolve(root, 'node_modules/video.js/dist', file), resolve(target, file));
}
