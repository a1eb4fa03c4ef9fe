/*
 * Checks which stream a track previews and which index the page starts on, both for usual input
 * and for input outside the expected range.
 */
import { describe, expect, it } from 'vitest';
import { previewStream, startIndex } from './previewSource';

const src = (address: string) => ({ sources: [{ src: address, type: 'application/x-mpegURL', res: '1080', label: '1080' }] });

describe('previewStream', () => {
  it.each([
    ['https://m.example/media/a/master.m3u8', 'https://m.example/media/a/master-preview.m3u8'],
    ['https://m.example/media/a/master-preview.m3u8', 'https://m.example/media/a/master-preview.m3u8'],
    ['https://m.example/media/a/master.m3u8?x=/master.m3u8', 'https://m.example/media/a/master-preview.m3u8?x=/master.m3u8'],
  ])('%s', (address, preview) => {
    // Only the file name in the path changes: a "/master.m3u8" inside the query stays, and an
    // address that is already a preview is not changed twice.
    expect(previewStream(src(address))).toEqual({ src: preview, type: 'application/x-mpegURL', res: '1080', label: '1080' });
  });

  it.each([[undefined], [{ sources: [] }], [src('')]])('no stream for %j', (track) => {
    expect(previewStream(track)).toBeNull();
  });
});

// Index 4 in 3 tracks is held to the last, 2; a negative or fractional index falls back to 0, as
// does an empty album.
describe('startIndex', () => {
  it.each([
    [2, 5, 2],
    [0, 1, 0],
    [4, 3, 2],
    [-1, 3, 0],
    [1.5, 3, 0],
    [3, 0, 0],
  ])('trackNo %d in %d tracks -> %d', (trackNo, count, expected) => {
    expect(startIndex(trackNo, count)).toBe(expected);
  });
});
