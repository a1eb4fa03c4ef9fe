// The operations the app's screens use on a player, over one video.js player.
// Beyond what video.js offers it keeps a play or seek asked for before a
// source has loaded and carries it out when it can, and it unloads with the
// loading indicator shown. A seek asked for before the source goes in as the
// source starts loading (the element's start position), so the streaming
// engine fetches the segment at that position first instead of the first
// one; it is checked again with the first frame, and a waiting play follows it.
import type { MediaSource } from '../backend/records';
import { capBufferAhead, dropRequestsInFlight } from './bufferAhead';

/** The part of a video.js component that the adapter touches. */
export interface EngineComponent {
  el(): Element;
  addClass(name: string): void;
  removeClass(name: string): void;
  hasClass(name: string): boolean;
  getChild(name: string): EngineComponent | undefined;
  children(): EngineComponent[];
  addChild(name: string, options?: object, index?: number): EngineComponent;
}

/** The part of a video.js player that the adapter touches. */
export interface EngineVjs extends EngineComponent {
  src(sources?: Array<{ src: string; type: string }>): unknown;
  currentSrc(): string;
  play(): Promise<void> | undefined;
  pause(): void;
  paused(): boolean;
  currentTime(seconds?: number): number | undefined;
  readyState(): number;
  poster(src?: string): string | undefined;
  reset(): void;
  supportsFullScreen(): boolean;
  requestFullscreen(): Promise<unknown>;
  on(event: string | string[], handler: (event?: Event) => void): void;
  off(event: string | string[], handler: (event?: Event) => void): void;
  isDisposed(): boolean;
  dispose(): void;
  /** The playback tech (any argument silences video.js's warning). */
  tech?(safety: boolean): unknown;
}

export type EngineEvent = 'ended' | 'error' | 'playing' | 'pause' | 'emptied';

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;
/** A start position within this many seconds of the one asked for is taken as reached. */
const SEEK_TOLERANCE = 0.25;

/** A surface's player. Borrowed by callers between creation and disposal. */
export class EnginePlayer {
  /** Bumped on every new list of sources; a pending seek belongs to one of them. */
  private sourceGeneration = 0;
  private sources: MediaSource[] = [];
  private loaded = false;
  private wantPlay = false;
  private pendingSeek: { seconds: number; generation: number } | null = null;
  /** Seconds the player may buffer ahead of its position; null: the engine's own goal. */
  private bufferLimit: number | null = null;

  constructor(readonly vjs: EngineVjs) {
    vjs.on('loadedmetadata', this.handleLoaded);
    vjs.on('loadeddata', this.handleFirstFrame);
    vjs.on('loadstart', this.handleStart);
    // Each new source gets a new streaming engine; the cap goes onto each.
    vjs.on(['loadstart', 'loadedmetadata'], this.applyBufferLimit);
  }

  el(): HTMLElement {
    return this.vjs.el() as HTMLElement;
  }

  get controlBar(): EngineComponent {
    const bar = this.vjs.getChild('ControlBar');
    if (!bar) throw new Error('player has no control bar');
    return bar;
  }

  /** Adds a registered component to the control bar at a position (past the end appends). */
  addControl(name: string, position: number, options: object = {}): EngineComponent {
    const bar = this.controlBar;
    return bar.addChild(name, options, Math.min(position, bar.children().length));
  }

  /** The sources now loaded (or loading). */
  currentSources(): MediaSource[] {
    return this.sources;
  }

  setSources(sources: MediaSource[]): void {
    this.sourceGeneration += 1;
    this.sources = sources;
    this.loaded = false;
    if (this.pendingSeek && this.pendingSeek.generation < this.sourceGeneration) this.pendingSeek = null;
    this.vjs.src(sources.map((source) => ({ ...source })));
  }

  /** Plays now, or as soon as the source has loaded. */
  play(): void {
    if (this.canPlayNow()) {
      this.wantPlay = false;
      this.startPlaying();
    } else {
      this.wantPlay = true;
    }
  }

  /** Pauses and drops a play that is still waiting for the source. */
  pause(): void {
    this.wantPlay = false;
    this.vjs.pause();
  }

  /** Seeks now, or as soon as the source that is (or will next be) set can play. */
  seek(seconds: number): void {
    if (this.canPlayNow()) {
      this.pendingSeek = null;
      this.vjs.currentTime(seconds);
    } else {
      const generation = this.sources.length > 0 ? this.sourceGeneration : this.sourceGeneration + 1;
      this.pendingSeek = { seconds, generation };
    }
  }

  currentTime(): number {
    return this.vjs.currentTime() ?? 0;
  }

  paused(): boolean {
    return !this.wantPlay && this.vjs.paused();
  }

  /** Sets the poster picture; an empty address removes it. */
  poster(src: string): void {
    this.vjs.poster(src);
  }

  /** Drops the source and any waiting play or seek; with `loading`, shows the loading indicator. */
  unload({ loading }: { loading: boolean }): void {
    this.wantPlay = false;
    this.pendingSeek = null;
    if (this.sources.length > 0) {
      this.sources = [];
      this.loaded = false;
      this.sourceGeneration += 1;
      this.vjs.reset();
    }
    if (loading) this.vjs.addClass('vjs-waiting');
  }

  /** The page's full-screen API, or the video element's own full screen (as on iPhones). */
  supportsFullScreen(): boolean {
    const el = this.el() as HTMLElement & { webkitRequestFullscreen?: unknown };
    return typeof el.requestFullscreen === 'function' || typeof el.webkitRequestFullscreen === 'function' || this.vjs.supportsFullScreen();
  }

  requestFullscreen(): Promise<unknown> {
    return this.vjs.requestFullscreen();
  }

  on(event: EngineEvent | EngineEvent[], handler: () => void): void {
    this.vjs.on(event, handler);
  }

  off(event: EngineEvent, handler: () => void): void {
    this.vjs.off(event, handler);
  }

  isDisposed(): boolean {
    return this.vjs.isDisposed();
  }

  /** Buffers at most `seconds` ahead of the position (a hidden player), or, with null, as far as the engine likes. */
  limitBufferAhead(seconds: number | null): void {
    this.bufferLimit = seconds;
    this.applyBufferLimit();
  }

  /** Drops the segment requests in flight (a player just hidden leaves the link to the one shown). */
  dropRequestsInFlight(): void {
    if (this.vjs.isDisposed() || typeof this.vjs.tech !== 'function') return;
    dropRequestsInFlight(this.vjs.tech(true));
  }

  /** Settles once the video plays (at once when it already does), fails, or after `timeoutMs`. */
  whenPlaying(timeoutMs: number): Promise<void> {
    const playing = !this.vjs.paused() && this.vjs.readyState() >= HAVE_FUTURE_DATA;
    return this.settleOn(['playing', 'error'], playing, timeoutMs);
  }

  /** Settles once the source just set holds data to play from its position, fails, or after `timeoutMs`. */
  whenBuffered(timeoutMs: number): Promise<void> {
    return this.settleOn(['canplay', 'error'], false, timeoutMs);
  }

  dispose(): void {
    if (this.vjs.isDisposed()) return;
    this.vjs.off('loadedmetadata', this.handleLoaded);
    this.vjs.off('loadeddata', this.handleFirstFrame);
    this.vjs.off('loadstart', this.handleStart);
    this.vjs.off(['loadstart', 'loadedmetadata'], this.applyBufferLimit);
    this.vjs.dispose();
  }

  private settleOn(events: string[], already: boolean, timeoutMs: number): Promise<void> {
    return new Promise<void>((done) => {
      if (already || this.vjs.isDisposed()) return done();
      const finish = () => {
        clearTimeout(timer);
        if (!this.vjs.isDisposed()) this.vjs.off(events, finish);
        done();
      };
      const timer = setTimeout(finish, timeoutMs);
      this.vjs.on(events, finish);
    });
  }

  private readonly applyBufferLimit = (): void => {
    if (this.vjs.isDisposed() || typeof this.vjs.tech !== 'function') return;
    capBufferAhead(this.vjs.tech(true), () => this.bufferLimit);
  };

  private canPlayNow(): boolean {
    return this.sources.length > 0 && this.loaded && !this.pendingSeek;
  }

  private startPlaying(): void {
    const started = this.vjs.play();
    // A refused play (say, autoplay rules) leaves the player paused; nothing to report.
    if (started) started.catch(() => {});
  }

  /** Whether an engine event belongs to the sources now set (not to ones since replaced). */
  private isCurrentSource(): boolean {
    if (this.sources.length === 0) return false;
    const current = this.vjs.currentSrc();
    return !current || this.sources.some((source) => sameAddress(source.src, current));
  }

  private readonly handleLoaded = (): void => {
    if (this.vjs.readyState() < HAVE_METADATA || !this.isCurrentSource()) return;
    this.loaded = true;
    if (this.pendingSeek && this.pendingSeek.generation !== this.sourceGeneration) this.pendingSeek = null;
    // A waiting seek goes first, with the first frame; a waiting play follows it.
    if (this.pendingSeek) return;
    this.playIfWanted();
  };

  private readonly handleStart = (): void => {
    const seek = this.pendingSeek;
    if (!seek || seek.generation !== this.sourceGeneration || !this.isCurrentSource()) return;
    this.vjs.currentTime(seek.seconds);
  };

  private readonly handleFirstFrame = (): void => {
    if (!this.loaded || !this.isCurrentSource()) return;
    const seek = this.pendingSeek;
    this.pendingSeek = null;
    if (seek && seek.generation === this.sourceGeneration && Math.abs(this.currentTime() - seek.seconds) > SEEK_TOLERANCE) {
      this.vjs.currentTime(seek.seconds);
    }
    this.playIfWanted();
  };

  private playIfWanted(): void {
    if (!this.wantPlay) return;
    this.wantPlay = false;
    this.startPlaying();
  }
}

function sameAddress(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
    return new URL(a, base).href === new URL(b, base).href;
  } catch {
    return false;
  }
}
