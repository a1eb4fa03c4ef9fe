/**
 * Settles once the browser has painted the next frame (so a surface just
 * shown is on screen before heavy work such as loading another source starts),
 * or after `fallbackMs` where no frames come (a page in the background).
 */
export function afterNextPaint(fallbackMs = 100): Promise<void> {
  return new Promise<void>((done) => {
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(fallback);
      done();
    };
    const fallback = setTimeout(finish, fallbackMs);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(finish, 0));
    }
  });
}
