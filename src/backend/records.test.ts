/*
 * Pins the placeholder album, the album wrapper and the two text helpers that turn record fields
 * into display strings. The record checks compare whole objects, so adding a field with a value to
 * the placeholder track or the wrapper means updating the expectation here too.
 */
import { describe, expect, it } from 'vitest';
import { artistNames, displayText, musicVideosAlbum, placeholderAlbums } from './records';

describe('placeholderAlbums', () => {
  it('is one album of ten empty tracks, each with one empty HLS source and one empty artist', () => {
    expect(placeholderAlbums).toHaveLength(1);
    const [album] = placeholderAlbums;
    expect(album).toMatchObject({ album_name: '', album_image: '', album_info: '' });
    expect(album!.tracks).toHaveLength(10);
    for (const track of album!.tracks) {
      expect(track).toEqual({
        id: 0,
        name: '',
        description: '',
        duration: '',
        poster: '',
        genre: '',
        status: 0,
        sources: [{ src: '', type: 'application/x-mpegURL', res: '1080', label: '1080', default: true }],
        artists: [{ id: 0, image: '', name: '', occupation: '' }],
      });
    }
    // Separate records, so a change to one tile's track cannot show on another.
    expect(album!.tracks[0]).not.toBe(album!.tracks[1]);
  });
});

describe('musicVideosAlbum', () => {
  it('wraps the tracks into album 0 named "Music Videos"', () => {
    // The placeholder tracks serve as ready-made input; `slice` makes a new array, so the shared
    // album is not touched.
    const tracks = placeholderAlbums[0]!.tracks.slice(0, 2);
    expect(musicVideosAlbum(tracks)).toEqual({
      id: 0,
      album_name: 'Music Videos',
      album_info: 'Music Videos',
      album_name_ar: '',
      album_info_ar: '',
      album_image: '',
      tracks,
    });
  });
});

describe('displayText', () => {
  // An empty Arabic text counts as absent, just like `undefined`, and the plain text is shown;
  // with neither one present the result is an empty string and not `undefined`.
  it.each([
    ['Paper Moons', '', 'Paper Moons'],
    ['Paper Moons', undefined, 'Paper Moons'],
    ['Paper Moons', 'أقمار ورقية', 'أقمار ورقية'],
    [undefined, undefined, ''],
  ])('%j with twin %j shows %j', (plain, arabic, shown) => expect(displayText(plain, arabic)).toBe(shown));
});

describe('artistNames', () => {
  // Names keep the order of the list, and a single artist gets no separator.
  it.each([
    [[{ name: 'Nova Kline' }], 'Nova Kline'],
    [[{ name: 'A' }, { name: 'B' }, { name: 'C' }], 'A, B, C'],
    [[], ''],
  ])('%j -> %j', (artists, names) => expect(artistNames({ artists })).toBe(names));
});
