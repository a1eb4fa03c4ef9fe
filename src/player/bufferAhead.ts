// A cap on how far ahead of its position one player buffers. video.js sets
// its streaming engine's buffer goal (30 s and more) for every player at once;
// a hidden player that keeps filling it takes the link from the one on show.
// The cap is laid over the goal of the engine instance behind one player.

/** The engine behind a player's tech: its controller's buffer goal, in seconds, and its loaders. */
interface GoalController {
  goalBufferLength(): number;
  mainSegmentLoader_?: { abort?(): void };
  audioSegmentLoader_?: { abort?(): void };
}

interface TechWithEngine {
  vhs?: { playlistController_?: GoalController };
}

const capped = new WeakSet<GoalController>();

/**
 * Makes the engine behind `tech` (when it streams through video.js's HLS
 * engine) buffer no further ahead than `limit()` while that gives a number;
 * null leaves the engine's own goal. A tech without that engine is left alone.
 */
export function capBufferAhead(tech: unknown, limit: () => number | null): void {
  const controller = (tech as TechWithEngine | null | undefined)?.vhs?.playlistController_;
  if (!controller || capped.has(controller) || typeof controller.goalBufferLength !== 'function') return;
  const own = controller.goalBufferLength.bind(controller);
  controller.goalBufferLength = () => {
    const cap = limit();
    return cap === null ? own() : Math.min(cap, own());
  };
  capped.add(controller);
}

/** Drops the segment requests the engine behind `tech` has in flight (what is buffered stays). */
export function dropRequestsInFlight(tech: unknown): void {
  const controller = (tech as TechWithEngine | null | undefined)?.vhs?.playlistController_;
  controller?.mainSegmentLoader_?.abort?.();
  controller?.audioSegmentLoader_?.abort?.();
}
