// The details page's preview video: one player, created once on its own
// video element with no options, kept until the page goes away. The video
// shows only while it is wanted and actually playing, so the picture behind
// it shows while it loads, pauses or has ended.
import { useEffect, useRef, useState } from 'react';
import videojs from 'video.js';
import 'video.js/dist/video-js.css';
import { EnginePlayer, type EngineVjs } from '../../player/enginePlayer';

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
    // video.js wraps the element in its own, so React never holds it.
    const video = document.createElement('video');
    video.className = 'video-js';
    video.setAttribute('autoplay', '');
    video.setAttribute('playsinline', '');
    video.setAttribute('preload', 'auto');
    video.setAttribute('poster', '/assets/null.png');
    video.muted = mutedRef.current;
    if (mutedRef.current) video.setAttribute('muted', '');
    host.appendChild(video);
    videoRef.current = video;

    const vjs = videojs(video, {}) as unknown as EngineVjs;
    const player = new EnginePlayer(vjs);
    const onPlay = () => setPlaying(true);
    const onPause = () => setPlaying(false);
    vjs.on('playing', onPlay);
    vjs.on(['pause', 'ended', 'emptied'], onPause);
    onPlayerRef.current(player);

    return () => {
      onPlayerRef.current(null);
      videoRef.current = null;
      player.dispose();
      video.remove();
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
