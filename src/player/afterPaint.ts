/**
 * Settles once the browser has painted `frames` more frames (so a surface
 * just shown is on screen before heavy work such as loading another source
 * starts), or after `fallbackMs` where no frames come (a page in the background).
 */
export function afterNextPaint(fallbackMs = 100, frames = 1): Promise<void> {
  return new Promise<void>((done) => {
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(fallback);
      done();
    };
    const fallback = setTimeout(finish, fallbackMs);
    if (typeof requestAnimationFrame !== 'function') return;
    let left = Math.max(1, frames);
    const onFrame = () => {
      left -= 1;
      if (left > 0) requestAnimationFrame(onFrame);
      else setTimeout(finish, 0);
    };
    requestAnimationFrame(onFrame);
  });
}

/** Settles once the page's load event has fired (at once when it already has). */
export function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise<void>((done) => window.addEventListener('load', () => done(), { once: true }));
}

/**
 * Settles once the page and the pictures of its first screen have loaded, and
 * one more frame has painted, so that code fetched then does not share the link
 * with what the first screen shows.
 */
export function afterPageLoad(): Promise<void> {
  return pageLoaded().then(() => afterNextPaint());
}
