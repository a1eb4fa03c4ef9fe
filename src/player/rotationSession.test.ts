/*
 * Drives a RotationSession with fake players that log what they are told, so the order of loads,
 * plays and pauses can be compared exactly. The helpers attach the three surfaces, and the track
 * number is read back from the source URL a fake holds, independently of the session's own state.
 * Lookups arrive a task later or through gates opened by hand, which lets a test look at the
 * moment between a press and its delivery. A check placed before `settle()` or an awaited move
 * therefore sees a different stage from one placed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MediaSource } from '../backend/records';
import type { RoleTag } from './rotation';
import { OPENING_POSTER, RotationSession, type PlayableRecord, type SessionPlayer } from './rotationSession';

/**
 * The track number is part of the URL, which is how the tests later tell which video a surface
 * holds.
 */
const source = (n: number): MediaSource => ({ src: `/media/v${n}/master.m3u8`, type: 'application/x-mpegURL', res: '1080', label: '1080' });
const playlistOf = (length: number): PlayableRecord[] =>
  Array.from({ length }, (_, n) => ({ name: `Song ${n}`, artists: [{ name: `Artist ${n}` }], sources: [source(n)] }));

/** A player that keeps what it was told: its sources, whether it plays, and every call in order. */
class FakePlayer implements SessionPlayer {
  calls: string[] = [];
  sources: MediaSource[] = [];
  /**
   * Changed by play() and pause() alone: new sources or an unload leave it as it was.
   */
  playing = false;
  posterSrc = '';
  /** The sources it held each time it was told to play. */
  playedWith: string[] = [];
  failPlay = false;
  private ended: Array<() => void> = [];
  setSources(sources: MediaSource[]) {
    this.calls.push(`src:${sources[0].src}`);
    this.sources = sources;
  }
  play() {
    // Throws before anything is recorded, so a refused play leaves `calls`, `playing` and
    // `playedWith` untouched.
    if (this.failPlay) throw new Error('play refused');
    this.calls.push('play');
    this.playing = true;
    // '(none)' marks a play with no sources yet, which is normal for player1 on opening: it is
    // told to play before its lookup arrives.
    this.playedWith.push(this.sources[0]?.src ?? '(none)');
  }
  pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  seek(seconds: number) {
    this.calls.push(`seek:${seconds}`);
  }
  poster(src: string) {
    this.calls.push(`poster:${src}`);
    this.posterSrc = src;
  }
  unload() {
    this.calls.push('unload');
    this.sources = [];
  }
  on(_event: 'ended', handler: () => void) {
    this.ended.push(handler);
  }
  off(_event: 'ended', handler: () => void) {
    // Removal is by identity, so it works only if the session passes the same function to on() and
    // off().
    this.ended = this.ended.filter((h) => h !== handler);
  }
  end() {
    // Runs over a copy, so a handler added during the call waits for the next end().
    for (const handler of [...this.ended]) handler();
  }
}

const tags: RoleTag[] = ['player0', 'player1', 'player2'];

/** Lookups delivered a task later, as a slow one would be. */
const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * Attaches in tag order, so player0 arrives before the session opens and is merely stored, player1
 * opens it, and player2 arrives late. No surface has whenPlaying or whenBuffered here, so the
 * hidden ones load as soon as the lookup is delivered.
 */
function setUp(length: number, trackNo: number) {
  const playlist = playlistOf(length);
  const shown: Array<RoleTag | ''> = [];
  const session = new RotationSession(playlist, trackNo, { show: (tag) => shown.push(tag) }, nextTask);
  const players = { player0: new FakePlayer(), player1: new FakePlayer(), player2: new FakePlayer() };
  const titles: Record<RoleTag, string> = { player0: '', player1: '', player2: '' };
  const controls: RoleTag[] = [];
  for (const tag of tags) {
    session.attach(tag, {
      player: players[tag],
      setUpControls: () => controls.push(tag),
      setTitle: (text) => {
        titles[tag] = text;
      },
    });
  }
  const visible = () => shown[shown.length - 1];
  // -1 stands for a surface without sources, which cannot be confused with track 0.
  const heldTrack = (tag: RoleTag) => Number(/v(\d+)/.exec(players[tag].sources[0]?.src ?? '')?.[1] ?? -1);
  return { session, players, titles, shown, visible, heldTrack, controls, playlist };
}

/**
 * Long enough for the zero-delay lookups and the promise chains behind them to run; a test that
 * checks sources without awaiting a press needs it.
 */
const settle = () => new Promise((done) => setTimeout(done, 5));

afterEach(() => vi.restoreAllMocks());

describe('opening', () => {
  it('sets the surfaces up, the shown one first, with the sources arriving after the handler', async () => {
    const { players, controls, visible, titles, heldTrack } = setUp(5, 2);
    // player0 was attached first but is set up after player1, because opening starts with the
    // shown surface.
    expect(controls).toEqual(['player1', 'player0', 'player2']);
    expect(players.player0.calls).toEqual(['unload', 'pause']);
    expect(players.player1.calls).toEqual(['unload', 'play', `poster:${OPENING_POSTER}`]);
    // The next surface is moved to 5 seconds, while player0, the previous one, is just paused. No
    // sources are logged yet, as the lookup takes another task.
    expect(players.player2.calls).toEqual(['unload', 'seek:5', 'pause']);
    expect(visible()).toBe('player1');
    expect(titles.player1).toBe('Song 2 - Artist 2');
    await settle();
    expect(tags.map(heldTrack)).toEqual([1, 2, 3]);
    expect(players.player2.calls.at(-1)).toBe('src:/media/v3/master.m3u8');
  });

  it('opens the shown player alone; each hidden one loads once it is there, and a press before then waits for them', async () => {
    let wanted = 0;
    const session = new RotationSession(playlistOf(5), 2, { show: () => {}, needAll: () => (wanted += 1) });
    const players = { player0: new FakePlayer(), player1: new FakePlayer(), player2: new FakePlayer() };
    const attach = (tag: RoleTag) => session.attach(tag, { player: players[tag], setUpControls: () => {}, setTitle: () => {} });
    attach('player1');
    await settle();
    expect(players.player1.calls).toEqual(['unload', 'play', `poster:${OPENING_POSTER}`, 'src:/media/v2/master.m3u8']);
    expect(session.rotation?.visible).toBe('player1');
    // Pressed with player1 alone attached: needAll is called once, and the move stays queued until
    // the third surface has been set up.
    const moved = session.next();
    expect(wanted).toBe(1);
    attach('player2');
    await settle();
    expect(players.player2.calls).toEqual(['unload', 'seek:5', 'pause', 'src:/media/v3/master.m3u8']);
    expect(session.rotation?.visible).toBe('player1');
    attach('player0');
    await moved;
    expect(session.rotation?.visible).toBe('player2');
    expect(players.player2.calls.at(-1)).toBe('play');
    // The move reloads player0 with 4, the track after the 3 that player2 plays.
    expect(players.player0.calls.filter((c) => c.startsWith('src:')).at(-1)).toBe('src:/media/v4/master.m3u8');
  });
});

describe('moves over five videos opened at 2', () => {
  it.each([
    { steps: ['next'], shown: 'player2', held: [4, 2, 3], title: 'Song 3 - Artist 3' },
    { steps: ['next', 'next'], shown: 'player0', held: [4, 0, 3], title: 'Song 4 - Artist 4' },
    { steps: ['next', 'next', 'next'], shown: 'player1', held: [4, 0, 1], title: 'Song 0 - Artist 0' },
    { steps: ['next', 'next', 'next', 'prev'], shown: 'player0', held: [4, 0, 3], title: 'Song 4 - Artist 4' },
    { steps: ['prev'], shown: 'player0', held: [1, 2, 0], title: 'Song 1 - Artist 1' },
  ] as const)('after $steps', async ({ steps, shown, held, title }) => {
    const t = setUp(5, 2);
    await settle();
    for (const step of steps) await (step === 'next' ? t.session.next() : t.session.previous());
    expect(t.visible()).toBe(shown);
    expect(tags.map(t.heldTrack)).toEqual(held);
    expect(t.titles[shown]).toBe(title);
    // A move pauses all three surfaces before it plays one, so exactly one may be left playing.
    expect(tags.filter((tag) => t.players[tag].playing)).toEqual([shown]);
  });

  it('names the record each surface holds, none before the opening', async () => {
    const unopened = new RotationSession(playlistOf(3), 0, { show: () => {} });
    expect(unopened.recordOf('player1')).toBeUndefined();
    const t = setUp(5, 2);
    await settle();
    await t.session.next();
    await settle();
    expect(tags.map((tag) => t.session.recordOf(tag))).toEqual(tags.map((tag) => t.playlist[t.heldTrack(tag)]));
  });

  it('never plays a stale video on presses made all at once', async () => {
    const t = setUp(5, 2);
    // Made before the opening's lookup has arrived. The moves play 3, 4, 3, 4 and 0 on player2,
    // player0, player2, player0 and player1 in turn, each one held until the reload before it has
    // its sources.
    const presses = [t.session.next(), t.session.next(), t.session.previous(), t.session.next(), t.session.next()];
    await Promise.all(presses);
    // Each play found the surface holding the track the rotation says it holds.
    expect(t.players.player0.playedWith).toEqual(['/media/v4/master.m3u8', '/media/v4/master.m3u8']);
    expect(t.players.player2.playedWith).toEqual(['/media/v3/master.m3u8', '/media/v3/master.m3u8']);
    expect(t.players.player1.playedWith).toEqual(['(none)', '/media/v0/master.m3u8']);
    expect(t.session.rotation?.trackIndex).toEqual({ player0: 4, player1: 0, player2: 1 });
    expect(tags.map(t.heldTrack)).toEqual([4, 0, 1]);
  });

  // The first Next reloads player0, so the poster stays; the second reloads player1, the surface
  // that got it on opening.
  it('removes the logo poster from player1 when it is first reloaded, and only then', async () => {
    const t = setUp(5, 2);
    await t.session.next();
    expect(t.players.player1.posterSrc).toBe(OPENING_POSTER);
    await t.session.next();
    expect(t.players.player1.posterSrc).toBe('');
    expect(t.players.player0.calls.some((c) => c.startsWith('poster'))).toBe(false);
    expect(t.players.player2.calls.some((c) => c.startsWith('poster'))).toBe(false);
  });

  it('reloads without unloading, seeking or titling: a hidden surface keeps its stale title', async () => {
    const t = setUp(5, 2);
    await t.session.next();
    // Past the opening's unload and pause come track 1 from the opening, the move's pause, then
    // track 4 as its reload.
    expect(t.players.player0.calls.slice(2)).toEqual(['src:/media/v1/master.m3u8', 'pause', 'src:/media/v4/master.m3u8']);
    expect(t.titles.player0).toBe('');
    await t.session.next();
    expect(t.titles.player0).toBe('Song 4 - Artist 4');
  });

  it('advances by itself when a video ends, on any surface', async () => {
    const t = setUp(5, 2);
    await settle();
    // Ending a video runs the same Next as a press, but gives the test no promise to await, hence
    // settle().
    t.players.player1.end();
    await settle();
    expect(t.visible()).toBe('player2');
    t.players.player2.end();
    await settle();
    expect(t.visible()).toBe('player0');
    expect(t.heldTrack('player0')).toBe(4);
  });
});

describe('background reloads', () => {
  it("wait for the move's own delivery, and hold the next press until they are done", async () => {
    const playlist = playlistOf(5);
    const released: Array<() => void> = [];
    // Keeps a reload's lookup pending until the test takes its function off `released` and calls
    // it.
    const afterMove = () => new Promise<void>((done) => released.push(done));
    const session = new RotationSession(playlist, 2, { show: () => {} }, () => Promise.resolve(), afterMove);
    const players = { player0: new FakePlayer(), player1: new FakePlayer(), player2: new FakePlayer() };
    for (const tag of tags) session.attach(tag, { player: players[tag], setUpControls: () => {}, setTitle: () => {} });
    await settle();
    // Opening uses the other delivery function, so no gate has been asked for yet.
    expect(released).toHaveLength(0);
    const first = session.next();
    const second = session.next();
    await settle();
    // player0 waits for its new video; the second press has not run yet.
    expect(players.player0.sources[0].src).toBe('/media/v1/master.m3u8');
    expect(players.player0.playing).toBe(false);
    // One gate for two presses: the second move has not started, since it waits for the first
    // reload.
    expect(released).toHaveLength(1);
    // Delivers track 4 to player0, which frees the second press to play it there; that move then
    // asks for a gate of its own.
    released.shift()?.();
    await first;
    await settle();
    expect(players.player0.playedWith).toEqual(['/media/v4/master.m3u8']);
    released.shift()?.();
    await second;
    expect(players.player1.sources[0].src).toBe('/media/v0/master.m3u8');
  });
});

describe('small playlists', () => {
  it('plays one video on all three surfaces', async () => {
    const t = setUp(1, 0);
    await t.session.next();
    expect(tags.map(t.heldTrack)).toEqual([0, 0, 0]);
    expect(t.visible()).toBe('player2');
  });

  it('holds video 1 on both sides of 0 in a playlist of two', async () => {
    const t = setUp(2, 0);
    await settle();
    expect(tags.map(t.heldTrack)).toEqual([1, 0, 1]);
  });

  it('falls back to the first record for an index outside the playlist', async () => {
    // Index 3 does not exist in a playlist of one, so opening starts at 0 and both neighbours wrap
    // to 0 as well.
    const t = setUp(1, 3);
    await settle();
    expect(tags.map(t.heldTrack)).toEqual([0, 0, 0]);
    expect(t.titles.player1).toBe('Song 0 - Artist 0');
  });
});

describe('failures and closing', () => {
  it('logs an error of Previous, drops one of Next, and keeps working', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = setUp(5, 2);
    t.players.player0.failPlay = true;
    // The rejection ends in previous(), which logs it, so the returned promise still resolves; the
    // queue drops the error too, and later moves can run.
    await t.session.previous();
    expect(log).toHaveBeenCalledWith('error>>>', expect.any(Error));
    t.players.player0.failPlay = false;
    t.players.player2.failPlay = true;
    log.mockClear();
    await t.session.next();
    expect(log).not.toHaveBeenCalled();
    t.players.player2.failPlay = false;
    await t.session.next();
    expect(tags.filter((tag) => t.players[tag].playing)).toHaveLength(1);
  });

  it('does nothing more once a surface has gone away', async () => {
    const t = setUp(5, 2);
    const pending = t.session.next();
    // Detaching ends this opening and opens the gates the press is waiting on, so `pending`
    // resolves without a move instead of hanging.
    for (const tag of tags) t.session.detach(tag);
    await pending;
    await settle();
    expect(t.players.player2.calls).not.toContain('play');
    expect(tags.every((tag) => !t.players[tag].calls.some((c) => c.startsWith('src:')))).toBe(true);
    // The ended handler was taken off on detach, so no move follows.
    t.players.player1.end();
    await settle();
    expect(t.visible()).toBe('player1');
  });

  it('opens afresh with three new players after the old ones went away (a remount)', async () => {
    const t = setUp(5, 2);
    await settle();
    for (const tag of tags) t.session.detach(tag);
    const fresh = { player0: new FakePlayer(), player1: new FakePlayer(), player2: new FakePlayer() };
    for (const tag of tags) t.session.attach(tag, { player: fresh[tag], setUpControls: () => {}, setTitle: () => {} });
    expect(fresh.player1.calls).toEqual(['unload', 'play', `poster:${OPENING_POSTER}`]);
    await t.session.next();
    expect(fresh.player2.playedWith).toEqual(['/media/v3/master.m3u8']);
    // The single play allowed is player1's from the first opening; the later press must not reach
    // the old players.
    expect(tags.every((tag) => t.players[tag].calls.filter((c) => c === 'play').length <= 1)).toBe(true);
  });
});

describe('loading order', () => {
  /** A promise per call that the test settles by hand. */
  function gates() {
    const open: Array<() => void> = [];
    // release() opens the oldest waiting call and does nothing when there is none; count() is how
    // many are still held.
    return { wait: () => new Promise<void>((done) => open.push(done)), release: () => open.shift()?.(), count: () => open.length };
  }

  // Unlike setUp, the surfaces report playing and buffered only when a test releases them, and
  // their setShown and holdBack calls are kept in order.
  function setUpGated(length: number, trackNo: number) {
    const playlist = playlistOf(length);
    const players = { player0: new FakePlayer(), player1: new FakePlayer(), player2: new FakePlayer() };
    const playing = { player0: gates(), player1: gates(), player2: gates() };
    const buffered = { player0: gates(), player1: gates(), player2: gates() };
    const shown: Record<RoleTag, boolean[]> = { player0: [], player1: [], player2: [] };
    const heldBack: Record<RoleTag, boolean[]> = { player0: [], player1: [], player2: [] };
    const session = new RotationSession(playlist, trackNo, { show: () => {} });
    for (const tag of tags) {
      session.attach(tag, {
        player: players[tag],
        setUpControls: () => {},
        setTitle: () => {},
        whenPlaying: playing[tag].wait,
        whenBuffered: buffered[tag].wait,
        setShown: (on) => shown[tag].push(on),
        holdBack: (on) => heldBack[tag].push(on),
      });
    }
    const held = (tag: RoleTag) => Number(/v(\d+)/.exec(players[tag].sources[0]?.src ?? '')?.[1] ?? -1);
    return { session, players, playing, buffered, shown, heldBack, held };
  }

  it('loads the shown video alone, the next one once it plays, the previous one once the next can start', async () => {
    const t = setUpGated(5, 2);
    await settle();
    expect(tags.map(t.held)).toEqual([-1, 2, -1]);
    // One call each: player0 is hidden when the session opens, player2 when it arrives afterwards.
    expect(t.shown).toEqual({ player0: [false], player1: [true], player2: [false] });
    // The chain has three steps: player1 playing lets player2 load track 3, player2 buffered lets
    // player0 load track 1, and player0 buffered ends the hold on player1.
    t.playing.player1.release();
    await settle();
    expect(tags.map(t.held)).toEqual([-1, 2, 3]);
    // The shown one buffers only a little while the hidden ones get their start.
    expect(t.heldBack.player1).toEqual([true]);
    t.buffered.player2.release();
    await settle();
    expect(tags.map(t.held)).toEqual([1, 2, 3]);
    t.buffered.player0.release();
    await settle();
    expect(t.heldBack.player1).toEqual([true, false]);
    // player2 still waits at 5 seconds for its first play.
    expect(t.players.player2.calls).toEqual(['unload', 'seek:5', 'pause', 'src:/media/v3/master.m3u8']);
  });

  it('a press before the shown video plays loads the hidden ones at once and plays the next one holding its video', async () => {
    const t = setUpGated(5, 2);
    await settle();
    // Not awaited: the promise settles after the reload, which is held by a gate this test leaves
    // closed.
    void t.session.next();
    await settle();
    expect(t.players.player2.playedWith).toEqual(['/media/v3/master.m3u8']);
    // player0, which the move reloads, never loads the video it would have held before.
    expect(t.players.player0.calls.filter((c) => c.startsWith('src:'))).toEqual([]);
    expect(t.shown.player2.at(-1)).toBe(true);
    expect(t.shown.player1.at(-1)).toBe(false);
    // The surface the move reloads waits for the played one, unless another press comes.
    expect(t.players.player0.playing).toBe(false);
    // The second press gives player0 its waiting track 4 without player2 having reported that it
    // plays, then plays it.
    void t.session.next();
    await settle();
    expect(t.players.player0.playedWith).toEqual(['/media/v4/master.m3u8']);
  });

  it("a move's reload loads once the played surface plays", async () => {
    const t = setUpGated(5, 2);
    await settle();
    t.playing.player1.release();
    await settle();
    t.buffered.player2.release();
    await settle();
    t.buffered.player0.release();
    await settle();
    const move = t.session.next();
    await settle();
    expect(t.held('player0')).toBe(1);
    expect(t.playing.player2.count()).toBe(1);
    t.playing.player2.release();
    await settle();
    expect(t.held('player0')).toBe(4);
    t.buffered.player0.release();
    // Settles only once player0 can start, so its gate has to be released first.
    await move;
    expect(t.players.player0.playing).toBe(false);
    expect(t.heldBack.player2).toEqual([true, false]);
  });
});
