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
}

// From the root: the player also opens over nested routes (search over a channel page).
export const OPENING_POSTER = '/assets/img/zomara-logo-square2.jpg';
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
  /** Opened by a press: the waiting surfaces load at once. */
  private hurry = gate();
  /** Presses whose move has not run yet. */
  private presses = 0;
  /** Bumped whenever a surface goes away: moves and deliveries of an earlier opening are dropped. */
  private epoch = 0;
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

  /** A surface's player is there; once all three are, the opening steps run. */
  attach(tag: RoleTag, surface: SessionSurface): void {
    this.surfaces[tag] = surface;
    if (!this.state && ROLE_TAGS.every((t) => this.surfaces[t])) this.open();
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
    this.presses = 0;
    this.epoch += 1;
    this.hurry.release();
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
    const length = this.playlist.length;
    const state = openingState(this.trackNo, length);
    this.state = state;
    let current: Promise<void> = Promise.resolve();
    for (const tag of ROLE_TAGS) {
      const surface = this.surface(tag);
      const { player } = surface;
      surface.setUpControls();
      player.unload({ loading: true });
      const index = state.trackIndex[tag];
      if (tag === 'player1') current = this.load(tag, index);
      else this.waiting[tag] = index;
      if (tag === 'player0') {
        player.pause();
      } else if (tag === 'player1') {
        this.show('player1');
        surface.setTitle(trackTitle(this.lookupNow(index)));
        player.play();
        player.poster(OPENING_POSTER);
      } else {
        player.seek(NEXT_START_SECONDS);
        player.pause();
      }
      player.on('ended', this.handleEnded);
    }
    this.queue = this.loadHidden('player1', current);
  }

  private enqueue(rule: (state: RotationState, length: number) => Move): Promise<void> {
    const epoch = this.epoch;
    // A press wants its surfaces now: the waiting ones load without waiting for playback.
    this.presses += 1;
    this.hurry.release();
    const run = this.queue.then(() => {
      if (epoch !== this.epoch) return undefined;
      this.presses -= 1;
      return this.move(rule);
    });
    this.queue = run.catch(() => {});
    return run;
  }

  /** Shows and plays the move's surface; settles once the reloaded surface has its new video. */
  private move(rule: (state: RotationState, length: number) => Move): Promise<void> | undefined {
    if (!this.state) return undefined;
    const move = rule(this.state, this.playlist.length);
    this.state = move.state;
    const shown = this.surface(move.play);
    // A surface still waiting for its track (a press straight after opening) gets it now.
    if (move.play in this.waiting) this.deliverWaiting(move.play);
    shown.setTitle(trackTitle(this.lookupNow(move.state.trackIndex[move.play])));
    this.show(move.play);
    for (const tag of ROLE_TAGS) this.surface(tag).player.pause();
    shown.player.play();
    const { tag, index } = move.reload;
    this.waiting[tag] = index;
    if (tag === 'player1') this.surface(tag).player.poster('');
    return this.loadHidden(move.play, this.afterMove());
  }

  private show(tag: RoleTag): void {
    this.view.show(tag);
    for (const role of ROLE_TAGS) this.surfaces[role]?.setShown?.(role === tag);
  }

  /**
   * Gives the waiting hidden surfaces their tracks once `shownLoaded` has
   * settled and the shown surface plays (or a press hurries them): the next
   * surface first, the previous one once the next can start.
   */
  private async loadHidden(shownTag: RoleTag, shownLoaded: Promise<void>): Promise<void> {
    const epoch = this.epoch;
    const hurry = (this.hurry = gate());
    if (this.presses > 0) hurry.release();
    const stale = () => epoch !== this.epoch || !this.state;
    const unlessHurried = (wait: Promise<void> | undefined) => (wait ? Promise.race([wait, hurry.opened]) : undefined);
    await shownLoaded;
    if (stale()) return;
    await unlessHurried(this.surfaces[shownTag]?.whenPlaying?.());
    if (stale()) return;
    const [previous, , next] = this.state!.order;
    const shown = this.surfaces[shownTag];
    const hidden = [next, previous].filter((tag) => tag in this.waiting);
    if (hidden.length === 0) return;
    shown?.holdBack?.(true);
    for (const tag of hidden) {
      if (stale()) return;
      this.deliverWaiting(tag);
      await unlessHurried(this.surfaces[tag]?.whenBuffered?.());
    }
    // A move since has set every surface's buffering itself.
    if (!stale() && this.state!.order[1] === shownTag) shown?.holdBack?.(false);
  }

  private deliverWaiting(tag: RoleTag): void {
    const index = this.waiting[tag];
    delete this.waiting[tag];
    const record = index === undefined ? undefined : this.lookupNow(index);
    const surface = this.surfaces[tag];
    if (surface && record) surface.player.setSources(record.sources);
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

  private lookupNow(index: number): PlayableRecord | undefined {
    return this.playlist[index] ?? this.playlist[0];
  }

  private surface(tag: RoleTag): SessionSurface {
    const surface = this.surfaces[tag];
    if (!surface) throw new Error(`no player for ${tag}`);
    return surface;
  }
}
