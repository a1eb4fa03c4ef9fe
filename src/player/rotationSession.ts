// One opening of the rotating player: three surfaces with fixed role tags,
// the rotation order they share, and the Next and Previous moves. Moves run
// one at a time; each waits until the surface it reloaded has its new
// sources, so a quick second press never plays a surface holding a stale video.
//
// The video on show loads first and alone: the hidden surfaces get their
// videos once it plays (the next one first, the previous one once the next
// can start), or at once when a press asks for a move. Hidden surfaces keep
// their buffer short, so they never take the link from the one on show, and
// the one on show buffers only a little ahead while they get their start.
import type { MediaSource } from '../backend/records';
import {
  ROLE_TAGS,
  nextMove,
  openingState,
  previousMove,
  trackTitle,
  type Move,
  type RoleTag,
  type RotationState,
  type TitledRecord,
} from './rotation';

/** What the rotating player reads of a record: a `Track` or a `DownloadEntry`. */
export interface PlayableRecord extends TitledRecord {
  sources: MediaSource[];
}

/** The player operations a session uses. */
export interface SessionPlayer {
  setSources(sources: MediaSource[]): void;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  poster(src: string): void;
  unload(options: { loading: boolean }): void;
  on(event: 'ended', handler: () => void): void;
  off(event: 'ended', handler: () => void): void;
}

export interface SessionSurface {
  player: SessionPlayer;
  /** Adds the controls to the surface's control bar and builds its title control. */
  setUpControls(): void;
  /** Sets the title text in the surface's title control. */
  setTitle(text: string): void;
  /** Settles once the surface's video plays (or cannot); the hidden surfaces load after it. Absent: at once. */
  whenPlaying?(): Promise<void>;
  /** Settles once the video just given to the surface can start; the other hidden surface loads after it. Absent: at once. */
  whenBuffered?(): Promise<void>;
  /** The surface is shown (true) or hidden: a hidden one buffers little. */
  setShown?(shown: boolean): void;
  /** While on, the shown surface buffers only a little ahead, leaving the link to the hidden ones loading. */
  holdBack?(on: boolean): void;
}

export interface SessionView {
  /** Shows the surface with this role tag and hides the others. */
  show(tag: RoleTag | ''): void;
  /** A press came before the hidden surfaces are there: they are wanted now. */
  needAll?(): void;
}

// From the root: the player also opens over nested routes (search over a channel page).
export const OPENING_POSTER = '/assets/img/zomara-logo-square2.jpg';
/** The surface shown on opening. */
export const SHOWN_TAG: RoleTag = 'player1';
/** Where the next video waits on opening, in seconds. */
export const NEXT_START_SECONDS = 5;

/** A promise that settles when `release` is called. */
function gate(): { opened: Promise<void>; release: () => void } {
  let release = () => {};
  const opened = new Promise<void>((done) => {
    release = done;
  });
  return { opened, release };
}

export class RotationSession {
  private readonly surfaces: Partial<Record<RoleTag, SessionSurface>> = {};
  private state: RotationState | null = null;
  /** Hidden surfaces waiting for their track: the index each will get. */
  private waiting: Partial<Record<RoleTag, number>> = {};
  /** Opened once no surface waits any more; the next move waits for it. */
  private allDelivered = gate();
  /** Whether the waiting surfaces may have their tracks now (their lookup is delivered), at a press. */
  private mayDeliver = false;
  /** Bumped by each opening and move: a newer one takes over the loading of the hidden surfaces. */
  private loadingRun = 0;
  /** Presses whose move has not run yet. */
  private presses = 0;
  /** The surface the first of those presses reloads: it need not load what it waits for. */
  private firstReload: RoleTag | undefined;
  /** Bumped whenever a surface goes away: moves and deliveries of an earlier opening are dropped. */
  private epoch = 0;
  /** Surfaces set up for this opening. */
  private readonly setUp = new Set<RoleTag>();
  /** Opened once all three surfaces of the opening are set up. */
  private allAttached = gate();
  /** Settles once the shown surface of the opening has its track. */
  private opening: Promise<void> = Promise.resolve();
  /** The moves in hand, one after the other. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly playlist: readonly PlayableRecord[],
    private readonly trackNo: number,
    private readonly view: SessionView,
    /** Settles when a track lookup is delivered: after the handler that asked for it. */
    private readonly afterHandler: () => Promise<void> = () => Promise.resolve(),
    /** Settles when the track lookup of a move's reload is delivered; by default as `afterHandler`. */
    private readonly afterMove: () => Promise<void> = afterHandler,
  ) {}

  /**
   * A surface's player is there. The shown surface opens on its own, so its
   * video starts before the hidden players are even made; each hidden one is
   * set up as it arrives, and they load once all three are there.
   */
  attach(tag: RoleTag, surface: SessionSurface): void {
    this.surfaces[tag] = surface;
    if (!this.state) {
      if (tag === SHOWN_TAG) this.open();
      return;
    }
    if (tag !== SHOWN_TAG && !this.setUp.has(tag)) this.setUpHidden(tag, true);
  }

  /**
   * A surface's player went away: the rotation is dropped, and nothing more
   * is done with the players. Three new players attached later open afresh.
   */
  detach(tag: RoleTag): void {
    const surface = this.surfaces[tag];
    surface?.player.off('ended', this.handleEnded);
    delete this.surfaces[tag];
    this.state = null;
    this.waiting = {};
    this.mayDeliver = false;
    this.presses = 0;
    this.epoch += 1;
    this.allDelivered.release();
    this.allAttached.release();
    this.setUp.clear();
    this.queue = Promise.resolve();
  }

  get rotation(): RotationState | null {
    return this.state;
  }

  next(): Promise<void> {
    return this.enqueue(nextMove).catch(() => {});
  }

  previous(): Promise<void> {
    return this.enqueue(previousMove).catch((err: unknown) => {
      console.log('error>>>', err);
    });
  }

  private readonly handleEnded = (): void => {
    void this.next();
  };

  private open(): void {
    const state = openingState(this.trackNo, this.playlist.length);
    this.state = state;
    this.allAttached = gate();
    this.allDelivered = gate();
    const surface = this.surface(SHOWN_TAG);
    const { player } = surface;
    surface.setUpControls();
    player.unload({ loading: true });
    this.opening = this.load(SHOWN_TAG, state.trackIndex[SHOWN_TAG]);
    this.show(SHOWN_TAG);
    surface.setTitle(trackTitle(this.lookupNow(state.trackIndex[SHOWN_TAG])));
    player.play();
    player.poster(OPENING_POSTER);
    player.on('ended', this.handleEnded);
    this.setUp.add(SHOWN_TAG);
    // Moves wait until every surface is there and has its track.
    this.queue = this.allAttached.opened.then(() => this.allDelivered.opened);
    for (const tag of ROLE_TAGS) if (tag !== SHOWN_TAG && this.surfaces[tag]) this.setUpHidden(tag);
  }

  /** A hidden surface of this opening arrived: it waits, paused, for its track; with all three there, they load. */
  private setUpHidden(tag: RoleTag, late = false): void {
    const state = this.state;
    const surface = this.surfaces[tag];
    if (!state || !surface) return;
    const { player } = surface;
    surface.setUpControls();
    player.unload({ loading: true });
    // One there at the opening was hidden by it already.
    if (late) surface.setShown?.(false);
    // Its track comes with the opening's lookup: one already delivered stays so.
    const mayDeliver = this.mayDeliver;
    this.wait(tag, state.trackIndex[tag]);
    this.mayDeliver = mayDeliver;
    if (tag === state.order[2]) player.seek(NEXT_START_SECONDS);
    player.pause();
    player.on('ended', this.handleEnded);
    this.setUp.add(tag);
    if (this.complete) {
      this.allAttached.release();
      // A press made before then is waiting for this one too.
      if (this.mayDeliver && this.presses > 0) this.deliverAllWaiting(this.firstReload);
    }
    // The next surface loads as soon as it is there; the previous one after it.
    if (tag === state.order[2]) void this.loadHidden(SHOWN_TAG, this.opening);
  }

  /** Whether every surface of the opening is there (a press before then makes the view bring them at once). */
  get complete(): boolean {
    return ROLE_TAGS.every((t) => this.setUp.has(t));
  }

  private enqueue(rule: (state: RotationState, length: number) => Move): Promise<void> {
    const epoch = this.epoch;
    if (this.state && !this.complete) this.view.needAll?.();
    // A press is the go-ahead for the waiting surfaces: they get their tracks now,
    // except the one this move reloads anyway (when it is the next move to run).
    if (this.presses === 0) this.firstReload = this.state ? rule(this.state, this.playlist.length).reload.tag : undefined;
    if (this.mayDeliver) this.deliverAllWaiting(this.firstReload);
    this.presses += 1;
    let loading: Promise<void> | undefined;
    const run = this.queue.then(() => {
      if (epoch !== this.epoch) return undefined;
      this.presses -= 1;
      const moved = this.move(rule);
      loading = moved?.loading;
      return moved?.delivered;
    });
    this.queue = run.catch(() => {});
    // Settles once the move's reload has its track.
    return run.then(() => loading);
  }

  /** Shows and plays the move's surface and sets the reload going. */
  private move(rule: (state: RotationState, length: number) => Move): { delivered: Promise<void>; loading: Promise<void> } | undefined {
    if (!this.state) return undefined;
    const move = rule(this.state, this.playlist.length);
    this.state = move.state;
    const shown = this.surface(move.play);
    shown.setTitle(trackTitle(this.lookupNow(move.state.trackIndex[move.play])));
    this.show(move.play);
    for (const tag of ROLE_TAGS) this.surface(tag).player.pause();
    shown.player.play();
    const { tag, index } = move.reload;
    this.wait(tag, index);
    if (tag === SHOWN_TAG) this.surface(tag).player.poster('');
    const delivered = this.allDelivered.opened;
    return { delivered, loading: this.loadHidden(move.play, this.afterMove()) };
  }

  private show(tag: RoleTag): void {
    this.view.show(tag);
    for (const role of ROLE_TAGS) this.surfaces[role]?.setShown?.(role === tag);
  }

  /** `tag` waits for the track at `index` (replacing what it waited for). */
  private wait(tag: RoleTag, index: number): void {
    if (Object.keys(this.waiting).length === 0) this.allDelivered = gate();
    this.waiting[tag] = index;
    this.mayDeliver = false;
  }

  /**
   * Gives the waiting hidden surfaces their tracks once `lookedUp` has
   * settled and the shown surface plays (or a press comes first): the next
   * surface first, the previous one once the next can start.
   */
  private async loadHidden(shownTag: RoleTag, lookedUp: Promise<void>): Promise<void> {
    const epoch = this.epoch;
    const run = ++this.loadingRun;
    const stale = () => epoch !== this.epoch || run !== this.loadingRun || !this.state;
    await lookedUp;
    if (stale()) return;
    this.mayDeliver = true;
    // A press already made goes ahead at once.
    if (this.presses > 0) return this.deliverAllWaiting();
    await this.surfaces[shownTag]?.whenPlaying?.();
    if (stale()) return;
    const shown = this.surfaces[shownTag];
    const hidden = this.hiddenInOrder();
    if (hidden.length === 0) return;
    shown?.holdBack?.(true);
    for (const tag of hidden) {
      // On opening the previous surface may not be there yet.
      if (!this.setUp.has(tag)) await this.allAttached.opened;
      if (stale()) return;
      if (!(tag in this.waiting)) continue;
      this.deliverWaiting(tag);
      await this.surfaces[tag]?.whenBuffered?.();
    }
    // A move since has set every surface's buffering itself.
    if (!stale()) shown?.holdBack?.(false);
  }

  /** The hidden surfaces still to load, the next one before the previous one: those waiting, and those not there yet. */
  private hiddenInOrder(): RoleTag[] {
    return this.hiddenWhere((tag) => tag in this.waiting || !this.setUp.has(tag));
  }

  /** The waiting surfaces, the next one before the previous one. */
  private waitingInOrder(): RoleTag[] {
    return this.hiddenWhere((tag) => tag in this.waiting);
  }

  /** The hidden surfaces that pass `test`, the next one before the previous one. */
  private hiddenWhere(test: (tag: RoleTag) => boolean): RoleTag[] {
    if (!this.state) return [];
    const [previous, , next] = this.state.order;
    return [next, previous].filter(test);
  }

  /** Every waiting surface gets its track now; `except` stops waiting without one (a move reloads it). */
  private deliverAllWaiting(except?: RoleTag): void {
    if (except !== undefined && except in this.waiting) delete this.waiting[except];
    for (const tag of this.waitingInOrder()) this.deliverWaiting(tag);
    if (Object.keys(this.waiting).length === 0) this.allDelivered.release();
  }

  private deliverWaiting(tag: RoleTag): void {
    const index = this.waiting[tag];
    delete this.waiting[tag];
    const record = index === undefined ? undefined : this.lookupNow(index);
    const surface = this.surfaces[tag];
    if (surface && record) surface.player.setSources(record.sources);
    if (Object.keys(this.waiting).length === 0) this.allDelivered.release();
  }

  /** The record for an index, delivered after the current handler; its sources go into the surface's player. */
  private async load(tag: RoleTag, index: number, delivered = this.afterHandler): Promise<void> {
    const epoch = this.epoch;
    await delivered();
    const record = this.lookupNow(index);
    const surface = this.surfaces[tag];
    if (epoch !== this.epoch || !surface || !record) return;
    surface.player.setSources(record.sources);
  }

  /** The record loaded into a surface (none before the opening). */
  recordOf(tag: RoleTag): PlayableRecord | undefined {
    const index = this.state?.trackIndex[tag];
    return index === undefined ? undefined : this.lookupNow(index);
  }

  private lookupNow(index: number): PlayableRecord | undefined {
    return this.playlist[index] ?? this.playlist[0];
  }

  private surface(tag: RoleTag): SessionSurface {
    const surface = this.surfaces[tag];
    if (!surface) throw new Error(`no player for ${tag}`);
    return surface;
  }
}
