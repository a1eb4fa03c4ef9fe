// The seam through which screens reach video.js: its code (the engine, the
// players and their components) is a chunk of its own, fetched on demand so
// the first paint does not wait for it.
import { lazyNamed, withSuspense } from '../app/lazyNamed';
import { afterPageLoad } from './afterPaint';
import type { PreviewPlayer } from './previewPlayer';
import type { RotatingPlayerProps } from './RotatingPlayer';

/** The inline preview player's module (video.js with it), fetched once the first screen has loaded. */
export const loadPreviewPlayer = () => afterPageLoad().then(() => import('./previewPlayer'));

/**
 * Creates an inline preview player in `host` once its code has arrived (muted as
 * `muted()` says then) and hands it to `onReady`; a failed fetch goes to
 * `onUnavailable`, told whether the caller is still there. The function
 * returned removes the player, or stops it from being made.
 */
export function mountPreviewPlayer(
  host: HTMLElement,
  muted: () => boolean,
  onReady: (created: PreviewPlayer) => void,
  onUnavailable: (error: unknown, stillMounted: boolean) => void,
): () => void {
  let gone = false;
  let remove: (() => void) | undefined;
  loadPreviewPlayer()
    .then(({ createPreviewPlayer }) => {
      if (gone) return;
      const created = createPreviewPlayer(host, muted());
      remove = created.remove;
      onReady(created);
    })
    .catch((error: unknown) => onUnavailable(error, !gone));
  return () => {
    gone = true;
    remove?.();
  };
}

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
