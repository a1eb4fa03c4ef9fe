// The seam through which screens reach video.js: its code (the engine, the
// players and their components) is a chunk of its own, fetched on demand so
// the first paint does not wait for it.
import { lazyNamed, withSuspense } from '../app/lazyNamed';
import { afterPageLoad } from './afterPaint';
import type { RotatingPlayerProps } from './RotatingPlayer';

/** The inline preview player's module (video.js with it), fetched once the first screen has loaded. */
export const loadPreviewPlayer = () => afterPageLoad().then(() => import('./previewPlayer'));

const LazyRotatingPlayer = lazyNamed(() => import('./RotatingPlayer'), 'RotatingPlayer');

/** The full-screen player; renders nothing until its code has arrived. */
export const RotatingPlayer = withSuspense<RotatingPlayerProps>(LazyRotatingPlayer, null);

/**
 * Fetches the players' code once the page has painted, so that a Play press
 * finds it ready. Failures are left for the first real use to report.
 */
export function preloadPlayers(): void {
  void afterPageLoad().then(() => {
    LazyRotatingPlayer.preload().catch(() => {});
    loadPreviewPlayer().catch(() => {});
  });
}
