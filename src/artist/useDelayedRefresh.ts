import { useEffect, useRef } from 'react';

/**
 * Runs `run` once `delayMs` after the last change of `trigger` (and after mounting).
 * A further change within the wait starts it again; unmounting cancels it.
 */
export function useDelayedRefresh(trigger: unknown, delayMs: number, run: () => void): void {
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), delayMs);
    return () => clearTimeout(timer);
  }, [trigger, delayMs]);
}

/** Hands out request tickets; only the reply to the newest ticket may change the page. */
export function useLatestTicket(): { take: () => number; isLatest: (ticket: number) => boolean } {
  const last = useRef(0);
  const api = useRef({
    take: () => ++last.current,
    isLatest: (ticket: number) => ticket === last.current,
  });
  return api.current;
}
