/*
 * Pins down the search rule on a small catalogue and then holds the indexed search against the
 * plain scan, which serves as the reference. The hand-written cases cover words, spaces, letter
 * case and artists; the generated ones mix scripts, line breaks and odd spacing to reach both
 * kinds of piece key. The last block checks which words of a query are kept for matching.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../../backend/records';
import { naiveSearch } from './naiveSearch';
import { decisiveWords, searchTracks } from './searchTracks';

function track(id: number, name: string, ...artists: string[]): Track {
  return { id, name, artists: artists.map((artist) => ({ name: artist })), sources: [] };
}

/**
 * Each id equals the track's position, so expected ids also show catalogue order. Track 3 has a
 * second artist and track 5 has none.
 */
const catalogue: Track[] = [
  track(0, 'Blue Night Drive', 'Nova Kline'),
  track(1, 'Night Blue', 'Mara Vey'),
  track(2, 'Paper Moons', 'Blue Harbor'),
  track(3, 'Summer Rain', 'Faye Lund', 'Drive Kings'),
  track(4, 'Midnight Signal', 'The Velvet Echo'),
  track(5, 'No Artist'),
];

const ids = (tracks: Track[]) => tracks.map((t) => t.id);

describe('searchTracks', () => {
  // "n e" finds track 4 through both names, "n" in "midnight" and "e" in "the velvet echo"; track
  // 5 has an "n" but no "e" and no artist, so it drops out.
  it.each([
    ['two words of the name in any order and case', 'DRIVE blue', [0]],
    ['both orders find both names that hold both words', 'night BLUE', [0, 1]],
    ['one word in the name, the other in the first artist', 'moons blue', [2]],
    ['a word found in the first artist only', 'harbor', [2]],
    ['part of a word', 'nigh', [0, 1, 4]],
    ['the second artist is not searched', 'kings', []],
    ['second artist word together with a name word', 'summer drive', []],
    ['leading and trailing spaces are trimmed', '  velvet  ', [4]],
    ['two spaces in a row give an empty word, which occurs everywhere', 'blue  night', [0, 1]],
    ['only spaces list the whole catalogue', '   ', [0, 1, 2, 3, 4, 5]],
    ['a track without artists is found by its name', 'artist', [5]],
    ['a word that occurs nowhere', 'zebra', []],
    ['one word found, the other not', 'blue zebra', []],
    ['results keep catalogue order whatever the word order', 'n e', [0, 1, 2, 3, 4]],
    ['the same words the other way round', 'e n', [0, 1, 2, 3, 4]],
  ])('%s: "%s"', (_label, query, expected) => {
    expect(ids(searchTracks(catalogue, query))).toEqual(expected);
  });

  // Unlike a query of spaces, which trims down to one empty word and lists everything, this one
  // returns before it is cut into words.
  it('an empty query finds nothing', () => {
    expect(searchTracks(catalogue, '')).toEqual([]);
  });

  it('returns the catalogue records themselves, and a fresh list for an all-spaces query', () => {
    expect(searchTracks(catalogue, 'paper')[0]).toBe(catalogue[2]);
    const all = searchTracks(catalogue, ' ');
    expect(all).not.toBe(catalogue);
    expect(all).toEqual(catalogue);
  });

  it('follows a new catalogue array (the store replaces it when the catalogue changes)', () => {
    expect(ids(searchTracks(catalogue, 'paper'))).toEqual([2]);
    // The index belongs to the array, not to its records, so the new array made by `map` gets an
    // index of its own.
    const renamed = catalogue.map((t) => (t.id === 2 ? { ...t, name: 'Glass Garden' } : t));
    expect(ids(searchTracks(renamed, 'paper'))).toEqual([]);
    expect(ids(searchTracks(renamed, 'glass'))).toEqual([2]);
  });

  it('gives the same results as the plain scan over a mixed catalogue and many queries', () => {
    // "İ" becomes two characters when lower-cased, so a name can grow longer than its original.
    const pieces = ['Lo', 've', 'NIGHT', 'é', 'İs', 'ßa', 'نور', 'x', 'ab', 'Ba', 'a\nb', '  ', 'Öl'];
    // A fixed seed makes every run draw the same names and queries, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const pick = () => pieces[Math.floor(next() * pieces.length)];
    // Pieces joined without a space form words across their borders: "Lo" and "ve" are found by
    // "LOVE".
    const text = (count: number) => Array.from({ length: count }, pick).join(next() < 0.5 ? ' ' : '');
    const mixed: Track[] = Array.from({ length: 300 }, (_, id) =>
      track(id, text(1 + Math.floor(next() * 4)), ...(next() < 0.1 ? [] : [text(1 + Math.floor(next() * 3)), text(1)])),
    );
    const queries = ['lo', 'LOVE', 'é', 'i̇s', 'is', 'ßa', 'نو', 'ab ba', 'a\nb', 'x x', 'ght lo', 'öl', 'veni', 'b', ' a ', 'vex nig'];
    for (let q = 0; q < 40; q++) queries.push(text(1 + Math.floor(next() * 2)).slice(0, 1 + Math.floor(next() * 6)));
    for (const query of queries) {
      // The quoted query in the failure message makes spaces and line breaks visible.
      expect(ids(searchTracks(mixed, query)), JSON.stringify(query)).toEqual(ids(naiveSearch(mixed, query)));
    }
  });

  it('gives the same results as the plain scan on every query', () => {
    const queries = ['', ' ', 'a', 'blue', 'Night blue', 'e n', 'ni ght', 'moons  blue', ' echo ', 'xx', 'nova k', 'the', 'é'];
    for (const query of queries) {
      expect(searchTracks(catalogue, query), query).toEqual(naiveSearch(catalogue, query));
    }
  });
});

describe('decisiveWords', () => {
  // Words come back longest first, which lets each be compared only with those before it: "nig"
  // and "ht" fall away inside "night", while "rain" stays.
  it.each([
    [['blue', 'night'], ['night', 'blue']],
    [['', 'blue', ''], ['blue']],
    [['bl', 'blue', 'blue'], ['blue']],
    [['night', 'nig', 'ht', 'rain'], ['night', 'rain']],
    [[''], []],
  ])('%j -> %j', (words, expected) => {
    expect(decisiveWords(words)).toEqual(expected);
  });
});
