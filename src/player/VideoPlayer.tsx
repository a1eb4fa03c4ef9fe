// One player surface: a wrapper holding a video element with one player on
// it, the app's default settings and fixed control bar, and on phones the
// device effects of full-screen playback. Hiding it keeps the player running.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { usePlatform } from '../app/platformContext';
import { device } from '../device';
import type { PlatformName } from '../device/types';
import { createEnginePlayer, type EnginePlayer } from './engine';
import { playerSettings, videoPreloadHint, type PlayerOptions } from './playerSettings';

export interface VideoPlayerProps {
  /** Settings laid over the defaults; a new record re-creates the player. */
  playerOptions?: PlayerOptions;
  /** Called once with each player just created. */
  onPlayerInit?: (player: EnginePlayer) => void;
  /** Called with null when the surface's player goes away. */
  onPlayerDispose?: (player: null) => void;
  /** false hides the surface; the player keeps running. */
  isVisible?: boolean;
  /** Marks the wrapper (data-surface), e.g. with a role tag. */
  surfaceTag?: string;
  /** Shown inside the player, above the video. */
  children?: ReactNode;
  /** While true the surface holds only its video element; the player is made once it turns false. */
  holdPlayer?: boolean;
}

const noop = () => {};
const EMPTY_OPTIONS: PlayerOptions = {};

function applyPhoneEffects(platform: PlatformName, player: EnginePlayer): void {
  device.lockOrientation('landscape').catch(noop);
  console.log('onReady...');
  if (platform === 'android') {
    device.systemBarSetUp().catch(noop);
    device.setImmersive(true).catch((err: unknown) => console.log('err>>>', err));
  }
  // Every surface asks; asking for the whole page lets the requests of several
  // surfaces combine into one full-screen page in which the visible one shows.
  if (player.supportsFullScreen()) device.requestFullscreen(document.documentElement).catch(noop);
}

/** Hides or shows a surface's wrapper; the player inside keeps running. */
export function showSurface(wrapper: HTMLElement, shown: boolean): void {
  wrapper.style.display = shown ? '' : 'none';
  wrapper.toggleAttribute('data-hidden', !shown);
}

function restorePortrait(): void {
  device.lockOrientation('portrait').catch(noop);
  device.unlockOrientation().catch(noop);
}

export function VideoPlayer({
  playerOptions = EMPTY_OPTIONS,
  onPlayerInit,
  onPlayerDispose,
  isVisible = true,
  surfaceTag,
  children,
  holdPlayer = false,
}: VideoPlayerProps) {
  const { platform } = usePlatform();
  const platformName = useRef(platform.name);
  platformName.current = platform.name;
  const wrapperRef = useRef<HTMLDivElement>(null);
  const [childHost, setChildHost] = useState<HTMLElement | null>(null);
  // The element is there from the start, so a held surface is already in
  // place; the player made on it later keeps it.
  const videoRef = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    const wrapper = wrapperRef.current;
    if (!wrapper) return;
    const name = platformName.current;
    let video = videoRef.current;
    if (!video || !wrapper.contains(video)) {
      video = document.createElement('video');
      video.className = 'video-js';
      video.setAttribute('preload', videoPreloadHint(name));
      video.setAttribute('playsinline', '');
      wrapper.appendChild(video);
      videoRef.current = video;
    }
    if (holdPlayer) return undefined;
    const player = createEnginePlayer(video, playerSettings(playerOptions));

    // The caller's children are rendered into a holder inside the player's
    // element, just before the play-toggle layer.
    const host = document.createElement('div');
    host.className = 'video-player-children';
    const layer = player.vjs.getChild('PlayToggleLayer')?.el() ?? null;
    player.el().insertBefore(host, layer && layer.parentNode === player.el() ? layer : null);
    setChildHost(host);

    onPlayerInit?.(player);
    player.controlBar.addClass(name);
    if (name !== 'web') applyPhoneEffects(name, player);

    return () => {
      onPlayerDispose?.(null);
      setChildHost(null);
      player.dispose();
      video.remove();
      videoRef.current = null;
      restorePortrait();
    };
  }, [onPlayerInit, onPlayerDispose, playerOptions, holdPlayer]);

  return (
    <div
      ref={wrapperRef}
      className="video-player-surface"
      data-surface={surfaceTag}
      style={isVisible ? undefined : { display: 'none' }}
      data-hidden={isVisible ? undefined : ''}
    >
      {childHost && children ? createPortal(children, childHost) : null}
    </div>
  );
}
