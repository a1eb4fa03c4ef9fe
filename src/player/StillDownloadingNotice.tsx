// Over the player, while a download that is not finished yet plays: once the
// shown player waits at the end of what is stored, a line says so instead of
// an endless loading indicator.
import { useEffect, useState, type RefObject } from 'react';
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

/** The shown surface's player element and video, looked up in the rotating player's root. */
function shownPlayer(root: HTMLElement | null, surface: string): { player: HTMLElement; video: HTMLVideoElement } | null {
  const player = root?.querySelector<HTMLElement>(`:scope > [data-surface="${surface}"] .video-js`);
  const video = player?.querySelector('video');
  return player && video ? { player, video } : null;
}

function sample({ player, video }: { player: HTMLElement; video: HTMLVideoElement }): PlaybackSample {
  const time = video.currentTime;
  let bufferedEnd: number | null = null;
  for (let i = 0; i < video.buffered.length; i += 1) {
    if (video.buffered.start(i) <= time + 0.5 && time <= video.buffered.end(i) + 0.5) bufferedEnd = video.buffered.end(i);
  }
  return { waiting: player.classList.contains('vjs-waiting'), paused: video.paused, time, bufferedEnd };
}

export interface StillDownloadingNoticeProps {
  /** The rotating player's root, holding the surfaces. */
  root: RefObject<HTMLElement | null>;
  /** Role tag of the shown surface ('' before the first is shown). */
  surface: string;
  /** The record the shown surface plays. */
  record: unknown;
}

export function StillDownloadingNotice({ root, surface, record }: StillDownloadingNoticeProps) {
  const [shown, setShown] = useState(false);
  const watched = surface !== '' && isUnfinishedDownload(record);

  useEffect(() => {
    setShown(false);
    if (!watched) return;
    let state: NoticeState = NO_NOTICE;
    let marked: HTMLElement | null = null;
    const timer = setInterval(() => {
      const player = shownPlayer(root.current, surface);
      if (!player) return;
      state = nextNotice(state, sample(player), performance.now());
      player.player.classList.toggle(PLAYER_CLASS, state.shown);
      marked = player.player;
      setShown(state.shown);
    }, SAMPLE_MS);
    return () => {
      clearInterval(timer);
      marked?.classList.remove(PLAYER_CLASS);
    };
  }, [root, surface, watched]);

  if (!watched || !shown) return null;
  return (
    <div className="still-downloading-notice" role="status">
      {STILL_DOWNLOADING_TEXT}
    </div>
  );
}
