// The rotating player holds the system's media session while it is open.
import { useEffect } from 'react';
import { ARTWORK_DELAY_MS, PlayerMediaSession, browserMediaSession } from './mediaSession';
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
    let artwork: ReturnType<typeof setTimeout> | undefined;
    const showTrack = () => {
      clearTimeout(artwork);
      session.show(record, false);
      // Each new track clears the pending timer first, so a track skipped before the delay is over
      // never gets its artwork call.
      const withArtwork = record;
      if (withArtwork) artwork = setTimeout(() => session.show(withArtwork), ARTWORK_DELAY_MS);
    };
    if (record) showTrack();
    const unsubscribe = shown.subscribe((change) => {
      // Compared by identity: showing a surface that holds the same record does not announce the
      // track again.
      if (change === 'track' && shown.record !== record) {
        record = shown.record;
        showTrack();
      }
      // A track change gets here too, after showTrack, so the new track's position and duration
      // follow its details. A fault alone updates nothing.
      if (change !== 'fault') session.update(shown.playing, shown.duration, shown.position, shown.playbackRate);
    });
    // The timer is cleared before the release, so no late artwork call reaches a released session.
    return () => {
      clearTimeout(artwork);
      unsubscribe();
      session.release();
    };
  }, [shown]);
}
