// An inline preview player: its own video element inside `host`, playing
// inline (never taken to full screen by the phone), autoplaying, preloading,
// with an empty poster and no engine options, so the screens' own pictures
// show behind it.
import videojs from 'video.js';
import 'video.js/dist/video-js.css';
import { EnginePlayer, type EngineVjs } from './enginePlayer';

export interface PreviewPlayer {
  player: EnginePlayer;
  video: HTMLVideoElement;
  /** Disposes of the player and removes its element. */
  remove: () => void;
}

export function createPreviewPlayer(host: HTMLElement, muted: boolean): PreviewPlayer {
  // video.js wraps the element in its own, so React never holds it.
  const video = document.createElement('video');
  video.className = 'video-js';
  video.setAttribute('autoplay', '');
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', '');
  video.setAttribute('preload', 'auto');
  video.setAttribute('poster', '/assets/null.png');
  video.muted = muted;
  if (muted) video.setAttribute('muted', '');
  host.appendChild(video);
  const player = new EnginePlayer(videojs(video, {}) as unknown as EngineVjs);
  return {
    player,
    video,
    remove: () => {
      player.dispose();
      video.remove();
    },
  };
}
