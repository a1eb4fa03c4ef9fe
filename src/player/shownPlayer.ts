// The player on show in the rotating player, for everything that acts on
// "the video you see" from outside its control bar: the keyboard, the
// system's media controls and the message for a video that cannot be played.
// It follows the rotation (what is shown, which track it holds) and the
// shown player's own events.
import type { EnginePlayer } from './enginePlayer';
import { SEEK_STEP_SECONDS, seekTarget } from './playerKeys';
import type { RoleTag } from './rotation';
import type { PlayableRecord, RotationSession } from './rotationSession';

/** video.js player operations beyond the adapter's, read here only. */
interface MediaVjs {
  duration(): number;
  playbackRate(): number;
  muted(value?: boolean): boolean | undefined;
  volume(value?: number): number | undefined;
  on(event: string | string[], handler: () => void): void;
  off(event: string | string[], handler: () => void): void;
}

const STATE_EVENTS = ['play', 'playing', 'pause', 'ended', 'timeupdate', 'durationchange', 'ratechange', 'seeked', 'loadedmetadata'];

export type ShownChange = 'track' | 'state' | 'fault';

export class ShownPlayer {
  private readonly players: Partial<Record<RoleTag, EnginePlayer>> = {};
  private readonly unwire: Partial<Record<RoleTag, () => void>> = {};
  /** Per surface, the source that failed; a surface given other sources has not failed. */
  private readonly failed = new Map<RoleTag, string>();
  private readonly listeners = new Set<(change: ShownChange) => void>();
  private tag: RoleTag | '' = '';
  /** The listener's sound choice, once made; players that join later take it too. */
  private sound: Sound | undefined;

  constructor(private readonly session: RotationSession) {}

  attach(tag: RoleTag, player: EnginePlayer): void {
    this.detach(tag);
    this.players[tag] = player;
    const vjs = media(player);
    if (this.sound) applySound(vjs, this.sound);
    const onState = () => this.notifyFrom(tag, 'state');
    // The control bar's volume acts on its player alone; the choice made on
    // the shown one is carried to the others.
    const onVolume = () => {
      if (tag === this.tag) this.setSound({ muted: !!vjs.muted(), volume: vjs.volume() ?? 1 });
    };
    // Kept by source: video.js itself drops the error again when the element
    // reports loadstart, which may come after a playlist request has failed.
    const onError = () => {
      this.failed.set(tag, firstSource(player));
      this.notifyFrom(tag, 'fault');
    };
    const onPlaying = () => {
      if (this.failed.delete(tag)) this.notifyFrom(tag, 'fault');
    };
    vjs.on(STATE_EVENTS, onState);
    vjs.on('error', onError);
    vjs.on('playing', onPlaying);
    vjs.on('volumechange', onVolume);
    this.unwire[tag] = () => {
      vjs.off('volumechange', onVolume);
      vjs.off(STATE_EVENTS, onState);
      vjs.off('error', onError);
      vjs.off('playing', onPlaying);
    };
  }

  detach(tag: RoleTag): void {
    const player = this.players[tag];
    if (player && !player.isDisposed()) this.unwire[tag]?.();
    delete this.unwire[tag];
    delete this.players[tag];
    this.failed.delete(tag);
  }

  /** The rotation showed another surface. */
  show(tag: RoleTag | ''): void {
    this.tag = tag;
    this.emit('track');
    this.emit('fault');
    this.emit('state');
  }

  subscribe(listener: (change: ShownChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get player(): EnginePlayer | undefined {
    return this.tag ? this.players[this.tag] : undefined;
  }

  /** The record loaded into the shown surface. */
  get record(): PlayableRecord | undefined {
    return this.tag ? this.session.recordOf(this.tag) : undefined;
  }

  /** Whether the shown video failed to load or to play. */
  get hasFailed(): boolean {
    const player = this.player;
    if (!player || this.tag === '') return false;
    const failed = this.failed.get(this.tag);
    return failed !== undefined && failed === firstSource(player);
  }

  get playing(): boolean {
    const player = this.player;
    return !!player && !player.paused();
  }

  get duration(): number {
    const player = this.player;
    return player ? media(player).duration() : Number.NaN;
  }

  get position(): number {
    return this.player?.currentTime() ?? 0;
  }

  get playbackRate(): number {
    const player = this.player;
    return player ? media(player).playbackRate() : 1;
  }

  play(): void {
    this.player?.play();
  }

  pause(): void {
    this.player?.pause();
  }

  togglePlay(): void {
    if (this.playing) this.pause();
    else this.play();
  }

  seekTo(seconds: number): void {
    this.player?.seek(seekTarget(seconds, 0, this.duration));
  }

  seekBy(seconds: number): void {
    this.player?.seek(seekTarget(this.position, seconds, this.duration));
  }

  seekForward(): void {
    this.seekBy(SEEK_STEP_SECONDS);
  }

  seekBack(): void {
    this.seekBy(-SEEK_STEP_SECONDS);
  }

  /** Mutes or unmutes all three, so that Next and Previous keep the choice. */
  toggleMute(): void {
    const shown = this.player;
    if (!shown) return;
    const vjs = media(shown);
    this.setSound({ muted: !vjs.muted(), volume: vjs.volume() ?? 1 });
  }

  private setSound(sound: Sound): void {
    this.sound = sound;
    for (const player of Object.values(this.players)) if (player && !player.isDisposed()) applySound(media(player), sound);
  }

  next(): void {
    void this.session.next();
  }

  previous(): void {
    void this.session.previous();
  }

  private notifyFrom(tag: RoleTag, change: ShownChange): void {
    if (tag === this.tag) this.emit(change);
  }

  private emit(change: ShownChange): void {
    for (const listener of this.listeners) listener(change);
  }
}

function firstSource(player: EnginePlayer): string {
  return player.currentSources()[0]?.src ?? '';
}

interface Sound {
  muted: boolean;
  volume: number;
}

/** Sets what differs only, so a player already at the choice fires no further change. */
function applySound(vjs: MediaVjs, sound: Sound): void {
  if (vjs.muted() !== sound.muted) vjs.muted(sound.muted);
  if (vjs.volume() !== sound.volume) vjs.volume(sound.volume);
}

function media(player: EnginePlayer): MediaVjs {
  return player.vjs as unknown as MediaVjs;
}
