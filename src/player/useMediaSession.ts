// The rotating player holds the system's media session while it is open.
import { useEffect } from 'react';
import { PlayerMediaSession, browserMediaSession } from './mediaSession';
import type { ShownPlayer } from './shownPlayer';

export function useMediaSession(shown: ShownPlayer): void {
  useEffect(() => {
    const api = browserMediaSession();
    if (!api) return;
    const session = new PlayerMediaSession(api);
    session.take({
      play: () => shown.play(),
      pause: () => shown.pause(),
      next: () => shown.next(),
      previous: () => shown.previous(),
      seek: (seconds) => shown.seekTo(seconds),
    });
    let record = shown.record;
    if (record) session.show(record);
    const unsubscribe = shown.subscribe((change) => {
      if (change === 'track' && shown.record !== record) {
        record = shown.record;
        session.show(record);
      }
      if (change !== 'fault') session.update(shown.playing, shown.duration, shown.position, shown.playbackRate);
    });
    return () => {
      unsubscribe();
      session.release();
    };
  }, [shown]);
}
