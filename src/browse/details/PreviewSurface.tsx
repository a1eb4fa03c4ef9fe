// The details page's preview video: one player, created once on its own
// video element with no options, kept until the page goes away. The video
// shows only while it is wanted and actually playing, so the picture behind
// it shows while it loads, pauses or has ended.
import { useEffect, useRef, useState } from 'react';
import type { EnginePlayer } from '../../player/enginePlayer';
import { mountPreviewPlayer } from '../../player/lazy';

interface Props {
  /** false hides the video (the preview has ended). */
  visible: boolean;
  muted: boolean;
  /** Called with the player once it exists, and with null when it goes away. */
  onPlayer: (player: EnginePlayer | null) => void;
}

export function PreviewSurface({ visible, muted, onPlayer }: Props) {
  const hostRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const onPlayerRef = useRef(onPlayer);
  onPlayerRef.current = onPlayer;
  const mutedRef = useRef(muted);
  mutedRef.current = muted;
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    // The player's code may still be on its way; the picture shows meanwhile.
    const unmount = mountPreviewPlayer(
      host,
      () => mutedRef.current,
      (created) => {
        videoRef.current = created.video;
        created.player.on('playing', () => setPlaying(true));
        created.player.on(['pause', 'ended', 'emptied'], () => setPlaying(false));
        onPlayerRef.current(created.player);
      },
      (error) => console.warn('details preview: player unavailable', error),
    );
    return () => {
      // A player that was made goes away: the page is told before it is disposed of.
      if (videoRef.current) onPlayerRef.current(null);
      videoRef.current = null;
      unmount();
    };
  }, []);

  useEffect(() => {
    if (videoRef.current) videoRef.current.muted = muted;
  }, [muted]);

  const shown = visible && playing;
  return (
    <div
      ref={hostRef}
      className={`details-preview-surface${shown ? '' : ' is-hidden'}`}
      data-preview-shown={shown ? '1' : '0'}
    />
  );
}
