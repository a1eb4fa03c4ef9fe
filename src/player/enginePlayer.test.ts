/*
 * Runs the real EnginePlayer over an in-memory player and checks how waiting plays and seeks,
 * unloading, added controls, the waiting promises and the buffer cap come out. A test calls the
 * player's public methods, then fires engine events by hand; the handlers registered by the
 * EnginePlayer constructor react and call back into the fake. The fake logs source, play, pause,
 * seek and reset calls in one list, so expectations can compare the order of different operations.
 * No event fires by itself, so whatever is logged before the first one came straight from the
 * method calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MediaSource } from '../backend/records';
import { EnginePlayer, type EngineComponent, type EngineVjs } from './enginePlayer';

const hls = (name: string): MediaSource => ({ src: `http://localhost/media/${name}/master.m3u8`, type: 'application/x-mpegURL', res: '1080', label: '1080' });

class FakeComponent implements EngineComponent {
  classes = new Set<string>();
  kids: FakeComponent[] = [];
  constructor(readonly name = '') {}
  el(): Element {
    return {} as Element;
  }
  addClass(name: string) {
    this.classes.add(name);
  }
  removeClass(name: string) {
    this.classes.delete(name);
  }
  hasClass(name: string) {
    return this.classes.has(name);
  }
  getChild(name: string) {
    return this.kids.find((kid) => kid.name === name);
  }
  children() {
    return this.kids;
  }
  /**
   * Without an index the child is appended, as the default is the current length; splice also
   * appends for an index past the end.
   */
  addChild(name: string, _options?: object, index = this.kids.length) {
    const kid = new FakeComponent(name);
    this.kids.splice(index, 0, kid);
    return kid;
  }
}

/** A video.js player stand-in whose media "loads" when the test says so. */
class FakeVjs extends FakeComponent implements EngineVjs {
  /**
   * One shared log in call order. Reading the current time is not logged, only setting it.
   */
  calls: string[] = [];
  time = 0;
  /**
   * Stands for the media's readyState; EnginePlayer compares it with 1 (metadata) and 3 (future
   * data).
   */
  ready = 0;
  isPaused = true;
  source = '';
  private handlers = new Map<string, Array<() => void>>();
  constructor() {
    super('Player');
    // The name has to match what EnginePlayer's controlBar getter looks up, since the getter
    // throws when it finds no such child.
    const bar = new FakeComponent('ControlBar');
    for (const name of ['playToggle', 'currentTimeDisplay', 'progressControl']) bar.addChild(name);
    this.kids.push(bar);
  }
  src(sources?: Array<{ src: string; type: string }>) {
    this.source = sources?.[0]?.src ?? '';
    // A new source starts with nothing loaded, and no event is fired here: the test has to call
    // fire or loaded to move on.
    this.ready = 0;
    this.calls.push(`src:${this.source}`);
    return undefined;
  }
  currentSrc() {
    return this.source;
  }
  play() {
    this.calls.push('play');
    this.isPaused = false;
    return Promise.resolve();
  }
  pause() {
    this.calls.push('pause');
    this.isPaused = true;
  }
  paused() {
    return this.isPaused;
  }
  currentTime(seconds?: number) {
    if (seconds !== undefined) {
      this.calls.push(`seek:${seconds}`);
      this.time = seconds;
    }
    return this.time;
  }
  readyState() {
    return this.ready;
  }
  poster() {
    return '';
  }
  reset() {
    this.calls.push('reset');
    this.source = '';
  }
  supportsFullScreen() {
    return true;
  }
  requestFullscreen() {
    return Promise.resolve();
  }
  on(event: string | string[], handler: () => void) {
    // Handlers run in the order they were added, and a single name or a list of names is accepted,
    // as EnginePlayer uses both forms.
    for (const e of [event].flat()) this.handlers.set(e, [...(this.handlers.get(e) ?? []), handler]);
  }
  off(event: string | string[], handler: () => void) {
    // The filter builds a new array, so a handler may remove itself while fire is still looping
    // over the old one; the waiting promises do just that when they settle.
    for (const e of [event].flat()) this.handlers.set(e, (this.handlers.get(e) ?? []).filter((h) => h !== handler));
  }
  isDisposed() {
    return false;
  }
  dispose() {}
  /** Fires an engine event as the media would. */
  fire(event: string, ready = this.ready) {
    this.ready = ready;
    for (const handler of this.handlers.get(event) ?? []) handler();
  }
  listeners(event: string) {
    return this.handlers.get(event)?.length ?? 0;
  }
  /** The media of `src` has its metadata, then its first frame. */
  loaded(src = this.source) {
    // EnginePlayer reads currentSrc inside its handlers to tell whose event it got. Swapping the
    // source for the length of both events lets a test send late events of a source already
    // replaced; afterwards the address is put back, but readyState stays at 2.
    const saved = this.source;
    this.source = src;
    this.ready = 1;
    for (const handler of this.handlers.get('loadedmetadata') ?? []) handler();
    this.ready = 2;
    for (const handler of this.handlers.get('loadeddata') ?? []) handler();
    this.source = saved;
  }
}

function make() {
  const vjs = new FakeVjs();
  return { vjs, player: new EnginePlayer(vjs) };
}

describe('play and seek before the source', () => {
  it.each([
    {
      name: 'play before the source plays once it has loaded',
      steps: (p: EnginePlayer) => {
        p.play();
        p.setSources([hls('a')]);
      },
      before: ['src:http://localhost/media/a/master.m3u8'],
      after: ['play'],
    },
    {
      name: 'seek before the source seeks once it has loaded',
      // With no source set, the seek is tagged with the next generation (0 + 1 = 1). setSources
      // then raises the counter to 1, so the seek still belongs to the new source and survives.
      steps: (p: EnginePlayer) => {
        p.seek(5);
        p.pause();
        p.setSources([hls('a')]);
      },
      before: ['pause', 'src:http://localhost/media/a/master.m3u8'],
      after: ['seek:5'],
    },
    {
      name: 'seek and play before the source seek first, then play',
      // Both requests only set fields, so the log holds nothing but the source until the media
      // loads. The position is then 0, more than 0.25 s from 5, and the seek is carried out ahead
      // of the play.
      steps: (p: EnginePlayer) => {
        p.seek(5);
        p.play();
        p.setSources([hls('a')]);
      },
      before: ['src:http://localhost/media/a/master.m3u8'],
      after: ['seek:5', 'play'],
    },
    {
      name: 'a pause after a waiting play cancels it',
      steps: (p: EnginePlayer) => {
        p.play();
        p.setSources([hls('a')]);
        p.pause();
      },
      before: ['src:http://localhost/media/a/master.m3u8', 'pause'],
      after: [],
    },
    {
      name: 'play while the source is loading waits for it',
      steps: (p: EnginePlayer) => {
        p.setSources([hls('a')]);
        p.play();
      },
      before: ['src:http://localhost/media/a/master.m3u8'],
      after: ['play'],
    },
    {
      name: 'a seek waiting for one source is dropped when another replaces it',
      // The seek is tagged with generation 1, that of the first source. The second setSources
      // raises the counter to 2 and drops the seek because 1 < 2.
      steps: (p: EnginePlayer) => {
        p.setSources([hls('a')]);
        p.seek(5);
        p.setSources([hls('b')]);
      },
      before: ['src:http://localhost/media/a/master.m3u8', 'src:http://localhost/media/b/master.m3u8'],
      after: [],
    },
  ])('$name', ({ steps, before, after }) => {
    const { vjs, player } = make();
    steps(player);
    // Checked before any event fires, so a play or seek that went through too early would show up
    // here.
    expect(vjs.calls).toEqual(before);
    vjs.loaded();
    expect(vjs.calls.slice(before.length)).toEqual(after);
  });

  it('ignores the metadata of a source that has been replaced', () => {
    const { vjs, player } = make();
    player.setSources([hls('a')]);
    player.setSources([hls('b')]);
    player.play();
    // During these events currentSrc gives the address of "a", which is not among the sources now
    // set, so the player does not count as loaded and the play keeps waiting.
    vjs.loaded('http://localhost/media/a/master.m3u8');
    expect(vjs.calls).not.toContain('play');
    vjs.loaded();
    expect(vjs.calls.at(-1)).toBe('play');
  });

  it('plays and seeks at once when the source has loaded', () => {
    const { vjs, player } = make();
    player.setSources([hls('a')]);
    vjs.loaded();
    player.seek(3);
    player.play();
    // The first entry is the source itself; the seek and play follow without another event because
    // the source is loaded and no seek is pending.
    expect(vjs.calls.slice(1)).toEqual(['seek:3', 'play']);
  });
});

describe('unload', () => {
  it('drops the source and any waiting play or seek, and shows the loading indicator', () => {
    const { vjs, player } = make();
    player.setSources([hls('a')]);
    player.play();
    player.seek(4);
    player.unload({ loading: true });
    expect(vjs.calls.at(-1)).toBe('reset');
    expect(vjs.hasClass('vjs-waiting')).toBe(true);
    expect(player.currentSources()).toEqual([]);
    // If unload had kept the play or the seek, loading this source would log it after the `src`
    // entry, which the last expectation rules out.
    player.setSources([hls('b')]);
    vjs.loaded();
    expect(vjs.calls.at(-1)).toBe('src:http://localhost/media/b/master.m3u8');
  });

  it('without a source only shows the indicator when asked', () => {
    const { vjs, player } = make();
    // With no sources set, unload skips the reset, so the log stays empty.
    player.unload({ loading: false });
    expect(vjs.calls).toEqual([]);
    expect(vjs.hasClass('vjs-waiting')).toBe(false);
  });
});

describe('addControl', () => {
  it.each([
    { position: 1, order: ['playToggle', 'X', 'currentTimeDisplay', 'progressControl'] },
    { position: 99, order: ['playToggle', 'currentTimeDisplay', 'progressControl', 'X'] },
  ])('inserts at $position', ({ position, order }) => {
    const { player } = make();
    // The position is limited to the number of children: 1 inserts after the first, while 99
    // becomes min(99, 3) = 3 and appends.
    player.addControl('X', position);
    expect(player.controlBar.children().map((c) => (c as FakeComponent).name)).toEqual(order);
  });
});

describe('a seek asked for before the source', () => {
  it('waits for the first frame, and a waiting play follows it', () => {
    const { vjs, player } = make();
    player.seek(5);
    player.play();
    player.setSources([hls('a')]);
    // Metadata marks the source as loaded, yet the pending seek holds the play back until the
    // first frame.
    vjs.fire('loadedmetadata', 1);
    expect(vjs.calls).toEqual(['src:http://localhost/media/a/master.m3u8']);
    // A play asked for meanwhile waits for the seek too.
    player.play();
    // Still only the `src` entry: a pending seek makes the player count as not ready, so the
    // second play just sets the same flag again.
    expect(vjs.calls).toHaveLength(1);
    vjs.fire('loadeddata', 2);
    expect(vjs.calls.slice(1)).toEqual(['seek:5', 'play']);
  });
});

describe('a seek asked for before the source, at its start', () => {
  it('goes in as the source starts loading and is not repeated with the first frame', () => {
    const { vjs, player } = make();
    player.seek(5);
    player.pause();
    player.setSources([hls('a')]);
    // The seek is applied now but stays pending, so the first frame can check it. By then the
    // position is 5, the difference of 0 is within the 0.25 s tolerance, and no second seek is
    // sent.
    vjs.fire('loadstart', 0);
    expect(vjs.calls.at(-1)).toBe('seek:5');
    vjs.loaded();
    expect(vjs.calls.filter((c) => c === 'seek:5')).toHaveLength(1);
  });

  it('is left alone at the start of a source it no longer belongs to', () => {
    const { vjs, player } = make();
    player.setSources([hls('a')]);
    player.seek(5);
    player.setSources([hls('b')]);
    // setSources has already cleared the seek meant for "a", so the start of "b" finds nothing to
    // apply.
    vjs.fire('loadstart', 0);
    expect(vjs.calls.some((c) => c.startsWith('seek'))).toBe(false);
  });
});

describe('waiting for playback and buffering', () => {
  // Restores the real clock even when a test that faked it fails, so later tests are not left with
  // frozen timers.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['"playing"', 'playing'],
    ['"error"', 'error'],
  ])('whenPlaying settles on %s and lets go of its listeners', async (_label, event) => {
    const { vjs, player } = make();
    let settled = false;
    void player.whenPlaying(3000).then(() => (settled = true));
    // One microtask turn is enough for the callback of a settled promise to run, so `settled`
    // would be true here if whenPlaying had not waited.
    await Promise.resolve();
    expect(settled).toBe(false);
    vjs.fire(event);
    await Promise.resolve();
    expect(settled).toBe(true);
    expect(vjs.listeners('playing')).toBe(0);
  });

  it('whenPlaying settles at once on a player that plays, and after its time limit otherwise', async () => {
    vi.useFakeTimers();
    const { vjs, player } = make();
    vjs.isPaused = false;
    vjs.ready = 4;
    // The fake clock is not advanced, so this await returns only because a player that is not
    // paused and has readyState 4 (3 or more) settles without a timer.
    await player.whenPlaying(3000);
    vjs.isPaused = true;
    let settled = false;
    void player.whenPlaying(3000).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('whenBuffered waits for "canplay" of the new source, whatever the old one held', async () => {
    const { vjs, player } = make();
    // A readyState of 4 would satisfy whenPlaying's test for data, but whenBuffered does not look
    // at it and waits for an event.
    vjs.ready = 4;
    let settled = false;
    void player.whenBuffered(2000).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    vjs.fire('canplay');
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});

describe('limitBufferAhead', () => {
  it("caps the engine of each new source while set, and lifts the cap with null", () => {
    const { vjs, player } = make();
    // Each call makes a new object, which matters because the cap is remembered per controller
    // object.
    const engine = () => ({ goalBufferLength: () => 30 });
    let controller = engine();
    // The function reads `controller` when called, so assigning a new one below looks to the
    // player like a changed engine.
    (vjs as unknown as { tech: () => unknown }).tech = () => ({ vhs: { playlistController_: controller } });
    player.limitBufferAhead(2);
    expect(controller.goalBufferLength()).toBe(2);
    // A new source brings a new engine; its start gets the cap too.
    controller = engine();
    player.setSources([hls('b')]);
    // The cap is put on the new controller by the `loadstart` handler; setSources alone does not
    // do it.
    vjs.fire('loadstart');
    expect(controller.goalBufferLength()).toBe(2);
    // The wrapper laid over the goal reads the player's limit on each call, so clearing the limit
    // brings back the engine's own 30 without removing the wrapper.
    player.limitBufferAhead(null);
    expect(controller.goalBufferLength()).toBe(30);
  });
});
