// Over the player, while a download that is not finished yet plays: once the
// player waits at the end of what is stored, a line says so instead of an
// endless loading indicator.
import { useEffect, useState } from 'react';
import type { EnginePlayer } from './enginePlayer';
import { nextNotice, NO_NOTICE, type NoticeState, type PlaybackSample } from './stillDownloading';
import './stillDownloading.css';

export const STILL_DOWNLOADING_TEXT = 'The rest of this video is still downloading.';
const SAMPLE_MS = 250;
/** Marks the player while the notice shows: its loading indicator is hidden. */
const PLAYER_CLASS = 'still-downloading';
const DOWNLOADING = 1;

/** A downloads entry still being written; a catalogue track never is. */
export function isUnfinishedDownload(record: unknown): boolean {
  return (record as { status?: unknown } | undefined)?.status === DOWNLOADING;
}

function sample(player: EnginePlayer): PlaybackSample | null {
  const video = player.el().querySelector('video');
  if (!video) return null;
  const time = video.currentTime;
  let bufferedEnd: number | null = null;
  for (let i = 0; i < video.buffered.length; i += 1) {
    if (video.buffered.start(i) <= time + 0.5 && time <= video.buffered.end(i) + 0.5) bufferedEnd = video.buffered.end(i);
  }
  return { waiting: player.el().classList.contains('vjs-waiting'), paused: video.paused, time, bufferedEnd };
}

export function StillDownloadingNotice({ player, record }: { player: EnginePlayer | undefined; record: unknown }) {
  const [state, setState] = useState<NoticeState>(NO_NOTICE);
  const watched = player && isUnfinishedDownload(record) ? player : undefined;

  useEffect(() => {
    setState(NO_NOTICE);
    if (!watched) return;
    const timer = setInterval(() => {
      if (watched.isDisposed()) return;
      const now = sample(watched);
      if (now) setState((current) => nextNotice(current, now, performance.now()));
    }, SAMPLE_MS);
    return () => {
      clearInterval(timer);
      if (!watched.isDisposed()) watched.el().classList.remove(PLAYER_CLASS);
    };
  }, [watched]);

  useEffect(() => {
    if (watched && !watched.isDisposed()) watched.el().classList.toggle(PLAYER_CLASS, state.shown);
  }, [watched, state.shown]);

  if (!watched || !state.shown) return null;
  return (
    <div className="still-downloading-notice" role="status">
      {STILL_DOWNLOADING_TEXT}
    </div>
  );
}
