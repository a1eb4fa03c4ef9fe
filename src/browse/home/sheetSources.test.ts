/*
 * Checks how stream addresses switch between the full and the preview form, first for a single
 * address and then for the track list handed to the player. The list tests follow one album
 * through playerTracks and look at both the result and the album, since the switch must not show
 * in the album's own records.
 */
import { describe, expect, it } from 'vitest';
import { musicVideosAlbum, type Track } from '../../backend/records';
import { playerTracks, rewriteSource } from './sheetSources';

const full = 'http://m/media/a---b/master.m3u8';
const preview = 'http://m/media/a---b/master-preview.m3u8';

describe('the sheet source rewrite', () => {
  // Asking for the form an address already has leaves it unchanged, so repeated taps cannot add
  // the suffix twice; an empty address stays empty.
  it.each([
    { src: full, previewOn: true, out: preview },
    { src: preview, previewOn: true, out: preview },
    { src: preview, previewOn: false, out: full },
    { src: full, previewOn: false, out: full },
    { src: '', previewOn: true, out: '' },
  ])('$src with preview $previewOn gives $out', ({ src, previewOn, out }) => {
    expect(rewriteSource(src, previewOn)).toBe(out);
  });

  it('goes back to the address it started from', () => {
    expect(rewriteSource(rewriteSource(full, true), false)).toBe(full);
  });
});

describe("the player's list", () => {
  const make = (id: number): Track => ({
    id,
    name: `T${id}`,
    artists: [],
    sources: [{ src: `http://m/media/f${id}/master.m3u8`, type: 'application/x-mpegURL', res: '1080', label: '1080' }],
  });
  const album = musicVideosAlbum([make(0), make(1), make(2)]);

  it('switches only the chosen track, on a copy, both ways', () => {
    const previewed = playerTracks([album], album, 2, true);
    expect(previewed.map((t) => t.sources[0]!.src)).toEqual([
      'http://m/media/f0/master.m3u8',
      'http://m/media/f1/master.m3u8',
      'http://m/media/f2/master-preview.m3u8',
    ]);
    // The album still holds the full address after the preview list was made.
    expect(album.tracks[2]!.sources[0]!.src).toBe('http://m/media/f2/master.m3u8');
    // Play after Preview of the same track: the full stream again.
    const played = playerTracks([album], musicVideosAlbum(previewed), 2, false);
    expect(played[2]!.sources[0]!.src).toBe('http://m/media/f2/master.m3u8');
  });

  // Two albums and none both turn the switch off; with none, the very same track object comes
  // back.
  it('leaves every source alone with other than one album', () => {
    const tracks = playerTracks([album, album], album, 1, true);
    expect(tracks.map((t) => t.sources[0]!.src)).toEqual(album.tracks.map((t) => t.sources[0]!.src));
    expect(playerTracks([], album, 1, true)[1]).toBe(album.tracks[1]);
  });

  // Index 9 in a list of three switches nothing, and the list still comes back whole.
  it('copes with a track without sources or an index past the end', () => {
    const bare = musicVideosAlbum([{ id: 0, name: '', artists: [], sources: [] }]);
    expect(playerTracks([bare], bare, 0, true)).toEqual(bare.tracks);
    expect(playerTracks([album], album, 9, true)).toEqual(album.tracks);
  });
});
