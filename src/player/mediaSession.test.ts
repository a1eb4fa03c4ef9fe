import { describe, expect, it, vi } from 'vitest';
import {
  ARTWORK_SIZES,
  PlayerMediaSession,
  SESSION_ACTIONS,
  pictureType,
  positionState,
  trackMetadata,
  type MediaSessionLike,
  type SessionRecord,
} from './mediaSession';

describe('trackMetadata', () => {
  // An image is used before a poster, and a picture is listed only when its extension gives a
  // known type. The src keeps its query, so '/p.png?v=2' stays whole while its type is read from
  // '/p.png'.
  const cases: Array<[string, SessionRecord, ReturnType<typeof trackMetadata>]> = [
    [
      'catalogue track',
      { name: 'First Light', artists: [{ name: 'Alba Reyes' }], image: 'https://h/media/a/a.jpg' },
      { title: 'First Light', artist: 'Alba Reyes', artwork: [{ src: 'https://h/media/a/a.jpg', type: 'image/jpeg', sizes: ARTWORK_SIZES }] },
    ],
    [
      'several artists joined',
      { name: 'Duet', artists: [{ name: 'A' }, { name: 'B' }, { name: 'C' }], image: '/p.png?v=2' },
      { title: 'Duet', artist: 'A, B, C', artwork: [{ src: '/p.png?v=2', type: 'image/png', sizes: ARTWORK_SIZES }] },
    ],
    [
      'download entry: its poster',
      { name: 'Night Drive', artists: [{ name: 'Dara Quinn' }], poster: '/_capacitor_file_/d/n.jpeg' },
      { title: 'Night Drive', artist: 'Dara Quinn', artwork: [{ src: '/_capacitor_file_/d/n.jpeg', type: 'image/jpeg', sizes: ARTWORK_SIZES }] },
    ],
    ['no picture, no artists', { name: 'Alone' }, { title: 'Alone', artist: '', artwork: [] }],
    ['picture of unknown type left out', { name: 'X', artists: [{ name: 'Y' }], image: '/media/x/picture' }, { title: 'X', artist: 'Y', artwork: [] }],
  ];
  it.each(cases)('%s', (_name, record, expected) => {
    expect(trackMetadata(record)).toEqual(expected);
  });
});

describe('pictureType', () => {
  // The query and fragment are cut off and the extension is lowercased before the lookup. In
  // '/x.y/picture' the last dot comes before the last slash, so it belongs to a folder and the
  // type is empty.
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['A.JPG', 'image/jpeg'],
    ['/x/a.webp#frag', 'image/webp'],
    ['/x.y/picture', ''],
    ['', ''],
  ])('%s → %s', (address, type) => expect(pictureType(address)).toBe(type));
});

describe('positionState', () => {
  // A position is clamped into the video, so 75 of 60 becomes 60 and -1 becomes 0. An unusable
  // position falls back to 0 and a rate of 0 to 1, but a duration that is not finite and positive
  // gives null, as no position can be placed in it.
  it.each([
    [60, 12, 1, { duration: 60, position: 12, playbackRate: 1 }],
    [60, 75, 1, { duration: 60, position: 60, playbackRate: 1 }],
    [60, -1, 2, { duration: 60, position: 0, playbackRate: 2 }],
    [60, Number.NaN, 0, { duration: 60, position: 0, playbackRate: 1 }],
    [Number.NaN, 3, 1, null],
    [Number.POSITIVE_INFINITY, 3, 1, null],
    [0, 0, 1, null],
  ])('duration %d at %d ×%d', (duration, position, rate, expected) => {
    expect(positionState(duration, position, rate)).toEqual(expected);
  });
});

function fakeSession() {
  // A cleared handler stays in the map as null, so a test can tell it from one that was never set.
  const handlers = new Map<string, ((details: { seekTime?: number }) => void) | null>();
  const positions: unknown[] = [];
  const session: MediaSessionLike = {
    metadata: null,
    playbackState: 'none',
    setActionHandler: (action, handler) => void handlers.set(action, handler),
    // A call without a state, which clears the position, is recorded as null so that it still
    // shows up in the list.
    setPositionState: (state) => void positions.push(state ?? null),
  };
  return { session, handlers, positions };
}

describe('PlayerMediaSession', () => {
  const controls = () => ({ play: vi.fn(), pause: vi.fn(), next: vi.fn(), previous: vi.fn(), seek: vi.fn() });

  it('sets every handler, and each does what the player control does', () => {
    const { session, handlers } = fakeSession();
    const c = controls();
    // Passing a factory keeps the test independent of the browser's MediaMetadata class.
    new PlayerMediaSession(session, (init) => init).take(c);
    expect([...handlers.keys()].sort()).toEqual([...SESSION_ACTIONS].sort());
    handlers.get('play')!({});
    handlers.get('pause')!({});
    handlers.get('nexttrack')!({});
    handlers.get('previoustrack')!({});
    handlers.get('seekto')!({ seekTime: 42 });
    // A seek without a time is dropped, which is why only the 42 is expected below.
    handlers.get('seekto')!({});
    expect([c.play, c.pause, c.next, c.previous].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect(c.seek.mock.calls).toEqual([[42]]);
  });

  it('follows the shown track and video, then clears everything on release', () => {
    const { session, handlers, positions } = fakeSession();
    // The wrapper object shows that the session receives what the factory returned, not the plain
    // metadata.
    const media = new PlayerMediaSession(session, (init) => ({ made: init }));
    media.take(controls());
    media.show({ name: 'First Light', artists: [{ name: 'Alba Reyes' }] });
    expect(session.metadata).toEqual({ made: { title: 'First Light', artist: 'Alba Reyes', artwork: [] } });
    media.show({ name: 'Duet', artists: [{ name: 'A' }], image: '/p.png' }, false);
    expect(session.metadata).toEqual({ made: { title: 'Duet', artist: 'A', artwork: [] } });
    media.show({ name: 'Duet', artists: [{ name: 'A' }], image: '/p.png' });
    expect(session.metadata).toEqual({ made: { title: 'Duet', artist: 'A', artwork: [{ src: '/p.png', type: 'image/png', sizes: ARTWORK_SIZES }] } });
    media.update(true, 30, 4);
    expect(session.playbackState).toBe('playing');
    // An unknown duration yields no position state, so the session is called with no argument and
    // null is recorded, while the play state is still written.
    media.update(false, Number.NaN, 0);
    expect(session.playbackState).toBe('paused');
    expect(positions).toEqual([{ duration: 30, position: 4, playbackRate: 1 }, null]);

    media.release();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    // Each handler must be null again, or the system's controls would go on driving a player that
    // has closed.
    expect([...handlers.values()].every((h) => h === null)).toBe(true);
    // After release nothing more is written.
    media.show({ name: 'Later' });
    media.update(true, 30, 1);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
  });

  it('survives a browser that refuses an action or a position', () => {
    const session: MediaSessionLike = {
      metadata: null,
      playbackState: 'none',
      setActionHandler: (action) => {
        // Refusals are caught per action. If this one escaped, take would stop before marking the
        // session as taken and the later calls would do nothing.
        if (action === 'seekto') throw new TypeError('unknown action');
      },
      setPositionState: () => {
        throw new TypeError('bad state');
      },
    };
    const media = new PlayerMediaSession(session, (init) => init);
    expect(() => {
      media.take(controls());
      media.update(true, 10, 1);
      media.release();
    }).not.toThrow();
  });
});
