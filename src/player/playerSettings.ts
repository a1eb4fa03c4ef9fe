// The settings every player surface starts from, and its fixed control bar.
import type { PlatformName } from '../device/types';

export type PreloadSetting = boolean | 'auto' | 'metadata' | 'none';

/** Player settings: the named ones below plus any other engine option. */
export interface PlayerOptions {
  autoplay?: boolean;
  muted?: boolean;
  aspectRatio?: string;
  /** true: on screens 480 px wide or less the control bar hides until the first touch after playback starts. */
  mobileView?: boolean;
  preload?: PreloadSetting;
  controlBar?: Record<string, unknown>;
  [option: string]: unknown;
}

export interface PlayerSettings extends PlayerOptions {
  autoplay: boolean;
  muted: boolean;
  aspectRatio: string;
  mobileView: boolean;
  preload: PreloadSetting;
  controlBar: { children: string[]; [option: string]: unknown };
}

export const DEFAULT_PLAYER_SETTINGS = {
  autoplay: false,
  muted: false,
  aspectRatio: '16:9',
  mobileView: false,
  preload: true,
} as const;

export const CONTROL_BAR_CHILDREN: readonly string[] = [
  'playToggle',
  'currentTimeDisplay',
  'timeDivider',
  'durationDisplay',
  'remainingTimeDisplay',
  'audioTrackButton',
  'volumeControl',
  'fullscreenToggle',
  'progressControl',
];

/** Defaults, then the caller's options, then the fixed control bar children (never overridden). */
export function playerSettings(options: PlayerOptions = {}): PlayerSettings {
  const controlBar = options.controlBar && typeof options.controlBar === 'object' ? options.controlBar : {};
  return {
    ...DEFAULT_PLAYER_SETTINGS,
    ...options,
    controlBar: { ...controlBar, children: [...CONTROL_BAR_CHILDREN] },
  } as PlayerSettings;
}

/** The preload hint on the video element: "true" on the web, "metadata" on the phones. */
export function videoPreloadHint(platform: PlatformName): string {
  return platform === 'web' ? 'true' : 'metadata';
}

/** How far ahead a hidden surface of the rotating player buffers: past its position, into one segment. */
export const HIDDEN_BUFFER_AHEAD_SECONDS = 1;
/** How far ahead the shown surface buffers while the hidden ones get their first segments. */
export const SHOWN_HOLD_BACK_SECONDS = 4;
/** The hidden surfaces wait at most this long for the shown one to play before they load. */
export const SHOWN_PLAYING_WAIT_MS = 3000;
/** The previous surface waits at most this long for the next one to be able to start. */
export const NEXT_BUFFERED_WAIT_MS = 2000;
