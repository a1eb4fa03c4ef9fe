// The system's media controls (lock screen, headphones, hardware media keys)
// for the full-screen player, through the web view's Media Session API: the
// shown track's metadata, the play state and position of the shown video,
// and the actions, which do what the player's own controls do. Phones use the
// same API inside their web view; where it is missing nothing is done.
import { artistNames } from '../backend/records';

/** What the metadata is read from: a `Track` or a `DownloadEntry`. */
export interface SessionRecord {
  name: string;
  artists?: ReadonlyArray<{ name: string }>;
  image?: string;
  poster?: string;
}

export interface ArtworkImage {
  src: string;
  type: string;
  sizes: string;
}

export interface TrackMetadata {
  title: string;
  artist: string;
  artwork: ArtworkImage[];
}

/**
 * The browser fetches the artwork as soon as it is set; it follows the title
 * this much later, so that the picture does not take the link from the video
 * starting and its neighbours loading (and a track skipped at once fetches none).
 */
export const ARTWORK_DELAY_MS = 2000;

/** The media store's wide picture of a video. */
export const ARTWORK_SIZES = '1280x720';

const PICTURE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
};

/** The picture type named by an address's extension ("" when unknown). */
export function pictureType(address: string): string {
  const path = address.split(/[?#]/)[0] ?? '';
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot < path.lastIndexOf('/')) return '';
  return PICTURE_TYPES[path.slice(dot + 1).toLowerCase()] ?? '';
}

/** The metadata for a track: its name, its artists joined by ", ", and its picture. */
export function trackMetadata(record: SessionRecord): TrackMetadata {
  const picture = record.image || record.poster || '';
  const type = picture ? pictureType(picture) : '';
  return {
    title: record.name ?? '',
    artist: artistNames(record),
    artwork: picture && type ? [{ src: picture, type, sizes: ARTWORK_SIZES }] : [],
  };
}

export interface PositionState {
  duration: number;
  position: number;
  playbackRate: number;
}

/** A position state the API accepts (finite duration, position within it), or null when there is none yet. */
export function positionState(duration: number, position: number, playbackRate: number): PositionState | null {
  if (!Number.isFinite(duration) || duration <= 0) return null;
  const rate = Number.isFinite(playbackRate) && playbackRate > 0 ? playbackRate : 1;
  const at = Number.isFinite(position) ? Math.max(0, Math.min(position, duration)) : 0;
  return { duration, position: at, playbackRate: rate };
}

export const SESSION_ACTIONS = ['play', 'pause', 'previoustrack', 'nexttrack', 'seekto'] as const;
export type SessionAction = (typeof SESSION_ACTIONS)[number];

/** The part of `navigator.mediaSession` the player uses. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: SessionAction, handler: ((details: { seekTime?: number }) => void) | null): void;
  setPositionState?(state?: PositionState): void;
}

export interface SessionControls {
  play(): void;
  pause(): void;
  next(): void;
  previous(): void;
  seek(seconds: number): void;
}

/** The page's media session, or null where the browser or web view has none. */
export function browserMediaSession(): MediaSessionLike | null {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { mediaSession?: MediaSessionLike }) : undefined;
  return nav?.mediaSession && typeof nav.mediaSession.setActionHandler === 'function' ? nav.mediaSession : null;
}

type MetadataFactory = (init: TrackMetadata) => unknown;

function browserMetadata(init: TrackMetadata): unknown {
  const Metadata = (globalThis as { MediaMetadata?: new (init: TrackMetadata) => unknown }).MediaMetadata;
  return Metadata ? new Metadata(init) : init;
}

/**
 * Holds the media session for one opening of the player: `take` sets the
 * handlers, `show` and `update` follow the shown video, `release` clears it all.
 */
export class PlayerMediaSession {
  private taken = false;

  constructor(
    private readonly session: MediaSessionLike,
    private readonly makeMetadata: MetadataFactory = browserMetadata,
  ) {}

  take(controls: SessionControls): void {
    const handlers: Record<SessionAction, (details: { seekTime?: number }) => void> = {
      play: () => controls.play(),
      pause: () => controls.pause(),
      previoustrack: () => controls.previous(),
      nexttrack: () => controls.next(),
      seekto: (details) => {
        if (typeof details?.seekTime === 'number' && Number.isFinite(details.seekTime)) controls.seek(details.seekTime);
      },
    };
    for (const action of SESSION_ACTIONS) this.setHandler(action, handlers[action]);
    this.taken = true;
  }

  /** The shown track changed; without `artwork` its picture is left out (for now). */
  show(record: SessionRecord | undefined, artwork = true): void {
    if (!this.taken) return;
    if (!record) {
      this.session.metadata = null;
      return;
    }
    const metadata = trackMetadata(record);
    this.session.metadata = this.makeMetadata(artwork ? metadata : { ...metadata, artwork: [] });
  }

  /** The shown video's state: playing or paused, and where it is. */
  update(playing: boolean, duration: number, position: number, playbackRate = 1): void {
    if (!this.taken) return;
    this.session.playbackState = playing ? 'playing' : 'paused';
    const state = positionState(duration, position, playbackRate);
    try {
      if (state) this.session.setPositionState?.(state);
      else this.session.setPositionState?.();
    } catch {
      // A state the browser refuses (a duration it has not seen yet) is left out.
    }
  }

  release(): void {
    if (!this.taken) return;
    this.taken = false;
    this.session.metadata = null;
    this.session.playbackState = 'none';
    for (const action of SESSION_ACTIONS) this.setHandler(action, null);
    try {
      this.session.setPositionState?.();
    } catch {
      // Nothing to clear.
    }
  }

  private setHandler(action: SessionAction, handler: ((details: { seekTime?: number }) => void) | null): void {
    try {
      this.session.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know.
    }
  }
}
