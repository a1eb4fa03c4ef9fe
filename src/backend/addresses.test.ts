/*
 * Checks the text rules that derive preview, full stream, tile picture and share addresses from a
 * given value. The functions only replace parts of a string, so the cases concentrate on repeated
 * matches and on input without a match, which comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { fullStreamAddress, previewAddress, shareSlug, tilePicture } from './addresses';

const full = 'http://store/media/nova_kline---paper_moons/master.m3u8';

describe('stream addresses', () => {
  // The two functions replace different pieces of text, so the round trip guards against changing
  // one without the other.
  it('goes to the preview and back to the address it started from', () => {
    const preview = previewAddress(full);
    expect(preview).toBe('http://store/media/nova_kline---paper_moons/master-preview.m3u8');
    expect(fullStreamAddress(preview)).toBe(full);
  });

  it.each([
    // only the first occurrence is replaced
    ['http://s/media/a/master.m3u8?next=/master.m3u8', 'http://s/media/a/master-preview.m3u8?next=/master.m3u8'],
    // a local address without "/master.m3u8" stays as it is
    ['http://s/media/a/index.m3u8', 'http://s/media/a/index.m3u8'],
  ])('previewAddress(%j) -> %j', (src, preview) => expect(previewAddress(src)).toBe(preview));

  it('leaves a full stream address unchanged when asked for the full stream', () => {
    expect(fullStreamAddress(full)).toBe(full);
  });
});

// Unlike the stream functions, this one replaces each match, so a folder name containing ".jpg"
// changes along with the file name.
describe('tilePicture', () => {
  it.each([
    ['http://s/media/a/a.jpg', false, 'http://s/media/a/a-en.jpg'],
    ['http://s/media/a/a.jpg', true, 'http://s/media/a/a-en-tall.jpg'],
    // every ".jpg" is replaced
    ['http://s/media/x.jpg.d/x.jpg', false, 'http://s/media/x-en.jpg.d/x-en.jpg'],
    // without ".jpg" nothing changes
    ['http://s/media/a/a.png', true, 'http://s/media/a/a.png'],
    ['', false, ''],
  ])('%j (tall %j) -> %j', (image, isTall, picture) => expect(tilePicture(image, isTall)).toBe(picture));
});

// Spaces are replaced one by one and not merged, so two in a row give two dashes.
describe('shareSlug', () => {
  it.each([
    ['Paper Moons', 'paper-moons'],
    ['Ride  Live', 'ride--live'],
    ['Solo', 'solo'],
    ['', ''],
  ])('%j -> %j', (name, slug) => expect(shareSlug(name)).toBe(slug));
});
