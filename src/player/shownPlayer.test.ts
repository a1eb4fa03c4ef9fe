/*
 * Exercises ShownPlayer against fake players whose state is plain data and whose handlers are kept
 * by event name. Firing an event changes no state, and writing to the state fires no event, so a
 * test does each step itself and then reads the reported changes, the getters or the recorded
 * calls. The cases come down to one distinction: playback, seeking and reports follow the surface
 * on show, while a sound choice made there goes to every attached player.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EnginePlayer } from './enginePlayer';
import type { RoleTag } from './rotation';
import type { PlayableRecord, RotationSession } from './rotationSession';
import { ShownPlayer } from './shownPlayer';

/** A player with the events and state ShownPlayer reads. */
function fakePlayer(src: string) {
  const handlers = new Map<string, Set<() => void>>();
  const state = { src, paused: true, time: 0, duration: 60, muted: false, volume: 1 };
  const each = (events: string | string[], fn: (name: string) => void) => (Array.isArray(events) ? events : [events]).forEach(fn);
  const vjs = {
    // A Set per event lets several handlers share a name: ShownPlayer puts two on 'playing', one
    // for state and one that clears a failure.
    on: (events: string | string[], h: () => void) => each(events, (e) => handlers.set(e, (handlers.get(e) ?? new Set()).add(h))),
    off: (events: string | string[], h: () => void) => each(events, (e) => handlers.get(e)?.delete(h)),
    duration: () => state.duration,
    playbackRate: () => 1,
    // The test is against undefined, not for truth, so muted(false) still sets the value instead
    // of reading it.
    muted: (value?: boolean) => (value === undefined ? state.muted : ((state.muted = value), undefined)),
    volume: (value?: number) => (value === undefined ? state.volume : ((state.volume = value), undefined)),
  };
  const player = {
    vjs,
    currentSources: () => [{ src: state.src, type: 'application/x-mpegURL', res: '', label: '' }],
    paused: () => state.paused,
    play: vi.fn(() => void (state.paused = false)),
    pause: vi.fn(() => void (state.paused = true)),
    seek: vi.fn((s: number) => void (state.time = s)),
    currentTime: () => state.time,
    isDisposed: () => false,
  };
  // Runs the handlers at once, in the order they were added, so a test can check the outcome on
  // the next line. An event without handlers does nothing.
  const fire = (event: string) => handlers.get(event)?.forEach((h) => h());
  // `calls` is the same object as `player`, kept under its own type so that the mocks stay
  // reachable. `listeners` adds up handlers over all events: 12 after one attach, nine for state
  // events plus error, playing and volumechange.
  return { player: player as unknown as EnginePlayer, state, fire, calls: player, listeners: () => [...handlers.values()].reduce((n, s) => n + s.size, 0) };
}

const playlist: PlayableRecord[] = ['a', 'b', 'c'].map((name) => ({ name, artists: [{ name: 'x' }], sources: [{ src: name, type: '', res: '', label: '' }] }));

function setUp() {
  const trackIndex: Record<RoleTag, number> = { player0: 0, player1: 1, player2: 2 };
  // recordOf looks the index up on each call, so changing trackIndex later gives a surface another
  // track.
  const session = { recordOf: (tag: RoleTag) => playlist[trackIndex[tag]], next: vi.fn(async () => {}), previous: vi.fn(async () => {}) };
  const shown = new ShownPlayer(session as unknown as RotationSession);
  const players = { player0: fakePlayer('a'), player1: fakePlayer('b'), player2: fakePlayer('c') };
  for (const tag of Object.keys(players) as RoleTag[]) shown.attach(tag, players[tag].player);
  const changes: string[] = [];
  shown.subscribe((change) => changes.push(change));
  shown.show('player1');
  // show() has just reported track, fault and state. The array is emptied in place because the
  // subscriber holds on to this same one.
  changes.length = 0;
  return { shown, players, session, changes, trackIndex };
}

describe('ShownPlayer', () => {
  it('reads the record of the shown surface from the rotation', () => {
    const { shown, trackIndex } = setUp();
    expect(shown.record?.name).toBe('b');
    // The fake player's source stays 'c', so the 'a' expected below can only come from the
    // session.
    trackIndex.player2 = 0;
    shown.show('player2');
    expect(shown.record?.name).toBe('a');
  });

  it('reports a failure for the source that failed only, and only while that surface is shown', () => {
    const { shown, players, changes } = setUp();
    // player1 is on show, so the failure is stored but not reported; showing player2 then finds
    // it.
    players.player2.fire('error');
    expect(shown.hasFailed).toBe(false);
    expect(changes).toEqual([]);
    shown.show('player2');
    expect(shown.hasFailed).toBe(true);
    // video.js drops its error on the element's loadstart; the failure stays with its source.
    players.player2.fire('loadstart');
    expect(shown.hasFailed).toBe(true);
    // A reload gives the surface another source: no longer failed.
    players.player2.state.src = 'd';
    // The stored failure is still 'c'. It just no longer equals the current source, so going back
    // to 'c' alone would bring it back; the 'playing' event is what removes it.
    expect(shown.hasFailed).toBe(false);
    players.player2.state.src = 'c';
    players.player2.fire('playing');
    expect(shown.hasFailed).toBe(false);
  });

  it('passes on state events of the shown player only', () => {
    const { players, changes } = setUp();
    players.player0.fire('pause');
    players.player1.fire('timeupdate');
    expect(changes).toEqual(['state']);
  });

  // The target stays within the video's 60 seconds: 55 + 10 gives 65 and ends at 60, 5 - 10 gives
  // -5 and ends at 0.
  it.each([
    [20, 10, 30],
    [55, 10, 60],
    [5, -10, 0],
  ])('from %d s, a seek by %d lands on %d', (from, by, to) => {
    const { shown, players } = setUp();
    players.player1.state.time = from;
    shown.seekBy(by);
    expect(players.player1.calls.seek).toHaveBeenLastCalledWith(to);
  });

  it('mutes and unmutes all three; toggles play; moves through the session', () => {
    const { shown, players, session } = setUp();
    shown.toggleMute();
    expect(Object.values(players).map((p) => p.state.muted)).toEqual([true, true, true]);
    shown.toggleMute();
    expect(Object.values(players).map((p) => p.state.muted)).toEqual([false, false, false]);
    shown.togglePlay();
    expect(players.player1.state.paused).toBe(false);
    shown.togglePlay();
    expect(players.player1.state.paused).toBe(true);
    shown.next();
    shown.previous();
    expect([session.next.mock.calls.length, session.previous.mock.calls.length]).toEqual([1, 1]);
  });

  type Players = ReturnType<typeof setUp>['players'];
  it.each([
    ['the m key', (shown: ShownPlayer, players: Players) => {
      // Set without an event, so the 0.4 reaches the others only because toggleMute reads the
      // shown player's volume along with its muted flag.
      players.player1.state.volume = 0.4;
      shown.toggleMute();
    }],
    ['the shown player\'s own volume control', (_: ShownPlayer, players: Players) => {
      // The control has already changed its own player when the event comes, so the handler reads
      // the choice back from that player.
      Object.assign(players.player1.state, { muted: true, volume: 0.4 });
      players.player1.fire('volumechange');
    }],
  ])('a sound choice made with %s reaches the others and a player that joins later', (_name, choose) => {
    const { shown, players } = setUp();
    choose(shown, players);
    expect(Object.values(players).map((p) => [p.state.muted, p.state.volume])).toEqual([[true, 0.4], [true, 0.4], [true, 0.4]]);
    const late = fakePlayer('d');
    // Attaching to a taken tag detaches the old player first. The new one starts unmuted at volume
    // 1 and gets the stored choice during attach, with no event needed.
    shown.attach('player0', late.player);
    expect([late.state.muted, late.state.volume]).toEqual([true, 0.4]);
  });

  it('a hidden player\'s volume change decides nothing', () => {
    const { players } = setUp();
    Object.assign(players.player2.state, { muted: true, volume: 0.2 });
    players.player2.fire('volumechange');
    expect([players.player0.state, players.player1.state].map((s) => [s.muted, s.volume])).toEqual([[false, 1], [false, 1]]);
  });

  it('lets go of a player that goes away', () => {
    const { shown, players } = setUp();
    shown.detach('player1');
    // Handlers are taken off only while the player is not disposed, which the fake never is.
    expect(players.player1.listeners()).toBe(0);
    // The shown tag is still 'player1', but no player is held under it, so play and pause have
    // nothing to act on.
    expect(shown.player).toBeUndefined();
    expect(() => shown.togglePlay()).not.toThrow();
  });
});
