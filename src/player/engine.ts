// Creates players: video.js (with its VHS engine for HLS through MSE) on a
// video element, with the app's settings and components.
import videojs from 'video.js';
import 'video.js/dist/video-js.css';
import './player.css';
import { EnginePlayer, type EngineVjs } from './enginePlayer';
import { registerEngineComponents } from './engineComponents';
import type { PlayerSettings } from './playerSettings';

export { EnginePlayer } from './enginePlayer';
export type { EngineComponent, EngineEvent } from './enginePlayer';

/** video.js options for our settings: `preload` true leaves the element's own hint in force. */
function engineOptions(settings: PlayerSettings): Record<string, unknown> {
  const { mobileView: _mobileView, preload, ...rest } = settings;
  // video.js shows its control bar only with `controls` on.
  const options: Record<string, unknown> = { controls: true, ...rest };
  if (preload === false) options.preload = 'none';
  else if (typeof preload === 'string') options.preload = preload;
  return options;
}

/** Creates a player on `video` (which must be in the document). */
export function createEnginePlayer(video: HTMLVideoElement, settings: PlayerSettings): EnginePlayer {
  registerEngineComponents();
  const vjs = videojs(video, engineOptions(settings)) as unknown as EngineVjs;
  const bar = vjs.getChild('ControlBar');
  const children = vjs.children();
  vjs.addChild('PlayToggleLayer', {}, bar ? children.indexOf(bar) : children.length);
  if (settings.mobileView) {
    vjs.addClass('vjs-mobile-view');
    // The control bar comes back with the first touch once playback has started.
    const touched = () => {
      if (!vjs.hasClass('vjs-has-started')) return;
      vjs.addClass('vjs-touched');
      vjs.off('touchstart', touched);
    };
    vjs.on('touchstart', touched);
  }
  return new EnginePlayer(vjs);
}
