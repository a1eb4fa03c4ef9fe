/*
 * Checks the home page's random picks, its title lookup and its shuffled rows without real
 * randomness: each draw comes from a constant function or from a seeded source, so a run gives the
 * same result every time. Constant draws pin single results of the rounding, while seeded draws
 * are counted into shares and compared with the exact odds. The row tests build whole lists and
 * compare object identity, order and frozenness.
 */
import { describe, expect, it } from 'vitest';
import { musicVideosAlbum, type Track } from '../../backend/records';
import {
  featuredIndexFromTitle,
  homeLists,
  randomFeaturedIndex,
  seededRandom,
  shufflePick,
  shuffledAlbum,
} from './homePicks';

/**
 * Ids are given by the callers as list positions, so an id found by title can be read as an index
 * too.
 */
function track(id: number, name: string): Track {
  return {
    id,
    name,
    artists: [{ name: `Artist ${id}` }],
    image: `http://m/media/f${id}/f${id}.jpg`,
    sources: [{ src: `http://m/media/f${id}/master.m3u8`, type: 'application/x-mpegURL', res: '1080', label: '1080' }],
  };
}

/** Relative frequency of each index over many draws from a seeded source. */
function frequencies(draw: (random: () => number) => number | undefined, size: number, draws = 140_000) {
  // A fresh source with the same seed on every call, so no test depends on how many draws another
  // one made.
  const random = seededRandom(7);
  const counts = new Array<number>(size).fill(0);
  for (let i = 0; i < draws; i += 1) counts[draw(random)!]! += 1;
  return counts.map((count) => count / draws);
}

describe('the featured pick', () => {
  // Rounding gives the two end values half a share each, and the pick of 0 is then raised to 1.
  // For 3 tracks, floor(1.5 + 2r) - 1 is 0 for r below 1/4, 1 up to 3/4 and 2 above, so index 1
  // collects 3/4 and index 2 keeps 1/4.
  it.each([
    { count: 2, expected: [0, 1] },
    { count: 3, expected: [0, 3 / 4, 1 / 4] },
    { count: 8, expected: [0, 3 / 14, 2 / 14, 2 / 14, 2 / 14, 2 / 14, 2 / 14, 1 / 14] },
  ])('over $count tracks is distributed as the rounding gives', ({ count, expected }) => {
    const seen = frequencies((random) => randomFeaturedIndex(count, random), count);
    // Two digits means a difference under 0.005, well above the sampling noise of 140,000 draws.
    seen.forEach((share, index) => expect(share).toBeCloseTo(expected[index]!, 2));
  });

  it.each([
    { r: 0, count: 8, index: 1 },
    { r: 0.999999, count: 8, index: 7 },
    // 1 + r × 7 = 2.5 exactly: halves go upwards, to 3, so index 2.
    { r: 1.5 / 7, count: 8, index: 2 },
  ])('draw $r over $count tracks gives $index', ({ r, count, index }) => {
    expect(randomFeaturedIndex(count, () => r)).toBe(index);
  });

  // These counts return before drawing; the rounding itself never gives less than 1, which would
  // lie past the end of such a list.
  it('names no hero for a catalogue of one track or none', () => {
    expect(randomFeaturedIndex(1, () => 0.5)).toBe(0);
    expect(randomFeaturedIndex(0, () => 0.5)).toBe(0);
  });
});

describe('the shuffle pick', () => {
  // The upper end for 10 tracks: the rounding runs over 9, floor(1 + 0.999 × 8 + 0.5) - 1 = 8, so
  // the last index, 9, is out of reach.
  it.each([
    { count: 2, r: 0.99, pick: 1 },
    { count: 3, r: 0, pick: 1 },
    { count: 3, r: 0.99, pick: 1 },
    { count: 10, r: 0, pick: 1 },
    { count: 10, r: 0.999, pick: 8 },
    { count: 1, r: 0.5, pick: 0 },
    { count: 0, r: 0.5, pick: undefined },
  ])('over $count tracks with draw $r is $pick', ({ count, r, pick }) => {
    expect(shufflePick(count, () => r)).toBe(pick);
  });

  it('never picks the first or the last of a row of 3 or more', () => {
    for (const count of [3, 4, 10]) {
      const seen = frequencies((random) => shufflePick(count, random), count, 20_000);
      expect(seen[0]).toBe(0);
      expect(seen[count - 1]).toBe(0);
    }
  });
});

describe('the featured index from a shared title', () => {
  // Two tracks share a name, so the cases expecting 1 also show that the earlier one wins over id
  // 3.
  const tracks = [track(0, 'First Light'), track(1, 'Night Drive'), track(2, 'Paper Planes'), track(3, 'Night Drive')];
  it.each([
    { title: 'night-drive', id: 1 },
    { title: 'NIGHT-DRIVE', id: 1 },
    { title: 'Night Drive', id: 1 },
    { title: 'paper planes', id: 2 },
    { title: 'first-light', id: 0 },
    { title: 'no-such-video', id: undefined },
    { title: 'night--drive', id: undefined },
  ])('"$title" finds $id', ({ title, id }) => {
    expect(featuredIndexFromTitle(tracks, title)).toBe(id);
  });

  // The last case finds id 0 while the previous index is 2: a found 0 has to count as a match, not
  // as a missing value.
  it('keeps the earlier featured index when the title names no track', () => {
    expect(homeLists(tracks, 'nothing', 2, seededRandom(1)).featuredIndex).toBe(2);
    expect(homeLists(tracks, 'nothing', 0, seededRandom(1)).featuredIndex).toBe(0);
    expect(homeLists(tracks, 'first-light', 2, seededRandom(1)).featuredIndex).toBe(0);
  });
});

describe('the rows', () => {
  const tracks = Array.from({ length: 30 }, (_, i) => track(i, `Song ${i}`));

  it('each get the same records in an order of their own; the hero keeps the store order and records', () => {
    const lists = homeLists(tracks, '', 0, seededRandom(3));
    expect(lists.albums[0]!.tracks).toBe(tracks);
    expect(lists.albums[0]!.album_name).toBe('Music Videos');
    expect(lists.rows).toHaveLength(7);
    // Joined ids turn each order into a string, so a set of seven strings proves that no two rows
    // share an order.
    const orders = lists.rows.map(([album]) => album!.tracks.map((t) => t.id).join());
    expect(new Set(orders).size).toBe(7);
    for (const [album] of lists.rows) {
      expect(album!.tracks).not.toBe(tracks);
      expect(album!.album_name).toBe('Music Videos');
      // Sorting works in place, hence the spread: it leaves the row's own list as it was.
      expect([...album!.tracks].sort((a, b) => a.id - b.id)).toEqual(tracks);
      // References, not copies: a row costs its order, not the catalogue's records.
      expect(album!.tracks.every((t) => tracks.includes(t))).toBe(true);
    }
  });

  it('a change through one row is refused: it reaches no other row and not the store', () => {
    // New records, so the freezing seen here comes from this homeLists call and not from an
    // earlier test's.
    const records = Array.from({ length: 5 }, (_, i) => track(i, `Song ${i}`));
    const { rows } = homeLists(records, '', 0, seededRandom(5));
    const first = rows[0]![0];
    const second = rows[1]![0];
    const changes: Array<() => void> = [
      () => {
        first!.tracks[0]!.sources[0]!.src = 'changed';
      },
      () => {
        first!.tracks[0]!.artists[0]!.name = 'changed';
      },
      () => {
        first!.tracks[0]!.name = 'changed';
      },
    ];
    // Assigning to a frozen object throws only in strict mode, which ES modules always use. Two of
    // the changes reach into nested sources and artists, so freezing the track objects alone would
    // not pass.
    for (const change of changes) expect(change).toThrow(TypeError);
    expect(records.every((t) => t.sources[0]!.src.endsWith('/master.m3u8') && t.artists[0]!.name !== 'changed' && t.name !== 'changed')).toBe(true);
    expect(second!.tracks.every((t) => t.name !== 'changed')).toBe(true);
  });

  it('a shuffled album is a new list of the same records, the album itself unchanged', () => {
    const album = musicVideosAlbum(tracks);
    const before = album.tracks.map((t) => t.id);
    const shuffled = shuffledAlbum(album, seededRandom(5));
    expect(shuffled).not.toBe(album);
    expect(album.tracks.map((t) => t.id)).toEqual(before);
    // A shuffle may by chance return the original order; the fixed seed makes this check stable.
    expect(shuffled.tracks.map((t) => t.id)).not.toEqual(before);
  });
});
