// One opening of the rotating player: three surfaces with fixed role tags,
// the rotation order they share, and the Next and Previous moves. Moves run
// one at a time; each waits until the surface it reloaded has its new
// sources, so a quick second press never plays a surface holding a stale video.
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
}

export interface SessionView {
  /** Shows the surface with this role tag and hides the others. */
  show(tag: RoleTag | ''): void;
}

// From the root: the player also opens over nested routes (search over a channel page).
export const OPENING_POSTER = '/assets/img/zomara-logo-square2.jpg';
/** Where the next video waits on opening, in seconds. */
export const NEXT_START_SECONDS = 5;

export class RotationSession {
  private readonly surfaces: Partial<Record<RoleTag, SessionSurface>> = {};
  private state: RotationState | null = null;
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
    this.epoch += 1;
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
    const deliveries: Array<Promise<void>> = [];
    for (const tag of ROLE_TAGS) {
      const surface = this.surface(tag);
      const { player } = surface;
      surface.setUpControls();
      player.unload({ loading: true });
      const index = state.trackIndex[tag];
      deliveries.push(this.load(tag, index));
      if (tag === 'player0') {
        player.pause();
      } else if (tag === 'player1') {
        this.view.show('player1');
        surface.setTitle(trackTitle(this.lookupNow(index)));
        player.play();
        player.poster(OPENING_POSTER);
      } else {
        player.seek(NEXT_START_SECONDS);
        player.pause();
      }
      player.on('ended', this.handleEnded);
    }
    this.queue = Promise.all(deliveries).then(() => {});
  }

  private enqueue(rule: (state: RotationState, length: number) => Move): Promise<void> {
    const epoch = this.epoch;
    const run = this.queue.then(() => (epoch === this.epoch ? this.move(rule) : undefined));
    this.queue = run.catch(() => {});
    return run;
  }

  private async move(rule: (state: RotationState, length: number) => Move): Promise<void> {
    if (!this.state) return;
    const move = rule(this.state, this.playlist.length);
    this.state = move.state;
    const shown = this.surface(move.play);
    shown.setTitle(trackTitle(this.lookupNow(move.state.trackIndex[move.play])));
    this.view.show(move.play);
    for (const tag of ROLE_TAGS) this.surface(tag).player.pause();
    shown.player.play();
    await this.reload(move.reload.tag, move.reload.index);
  }

  private reload(tag: RoleTag, index: number): Promise<void> {
    const loading = this.load(tag, index, this.afterMove);
    if (tag === 'player1') this.surface(tag).player.poster('');
    return loading;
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
