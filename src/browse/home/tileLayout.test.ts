/*
 * Checks the pure helpers of the home page with small hand-made records: tile size, picture and
 * sheet info, the carousel key, the My List toggle and the sheet's resting shift. No component is
 * rendered; each case calls a function and compares what it returns. The cases share no changing
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { musicVideosAlbum, placeholderAlbums } from '../../backend/records';
import { isSaved, toggledList } from './myListToggle';
import { restingShift } from './sheetAnimation';
import { carouselKey, GRAY_LOGO, tileImage, tileMediaInfo, tileSize } from './tileLayout';

describe('tiles', () => {
  // The row's height counts only from the kind's minimum up: 190 stays 190 for a default tile, but
  // 150 is raised to 160, and a tall tile in a 140 px row to 260. The width comes from the kind
  // alone.
  it.each([
    { kind: 'wide', row: 170, size: { width: 220, height: 170 } },
    { kind: 'default', row: 190, size: { width: 140, height: 190 } },
    { kind: 'default', row: 150, size: { width: 140, height: 160 } },
    { kind: 'tall', row: 140, size: { width: 180, height: 260 } },
  ] as const)('$kind in a $row px row is $size.width × $size.height', ({ kind, row, size }) => {
    expect(tileSize(kind, row)).toEqual(size);
  });

  // An empty picture string counts as no picture, just like undefined, so both end at the gray
  // logo.
  it.each([
    { image: 'http://m/media/f/f.jpg', tall: true, out: 'http://m/media/f/f-en-tall.jpg' },
    { image: 'http://m/media/f/f.jpg', tall: false, out: 'http://m/media/f/f-en.jpg' },
    { image: '', tall: false, out: GRAY_LOGO },
    { image: undefined, tall: true, out: GRAY_LOGO },
  ])('picture $image (tall $tall)', ({ image, tall, out }) => {
    expect(tileImage({ image }, tall)).toBe(out);
  });

  it("fills the sheet's info from the tapped track, none past the end", () => {
    const album = musicVideosAlbum([
      { id: 4, name: 'A', name_ar: 'ا', description: 'd', artists: [{ name: 'X' }, { name: 'Y' }], image: 'p.jpg', sources: [] },
    ]);
    expect(tileMediaInfo(album, 0)).toEqual({
      albumIndex: 0,
      category: 'TRACK',
      name: 'A',
      name_ar: 'ا',
      description: 'd',
      description_ar: '',
      image: 'p.jpg',
      trackNo: 0,
      artist: 'X, Y',
    });
    // One past the last track gives undefined, while the placeholder does hold a track at index 9,
    // so its info exists with an empty name.
    expect(tileMediaInfo(album, 1)).toBeUndefined();
    expect(tileMediaInfo(placeholderAlbums[0]!, 9)?.name).toBe('');
  });

  it('rebuilds the carousel when the catalogue replaces the placeholder', () => {
    expect(carouselKey(placeholderAlbums[0]!)).not.toBe(carouselKey(musicVideosAlbum([])));
  });
});

describe('My List from the hero', () => {
  const track = { id: 3, name: 'T', artists: [], sources: [] };
  const other = { id: 1, name: 'O', artists: [], sources: [] };
  // A found track that is no longer wanted loses all its copies: ids [1, 3, 3] become [1]. One
  // found and still wanted is not added twice.
  it.each([
    { list: [other], found: false, wanted: true, ids: [1, 3] },
    { list: [other, track, { ...track }], found: true, wanted: false, ids: [1] },
    { list: [other, track], found: true, wanted: true, ids: [1, 3] },
    // The mark said "in the list" but the list no longer holds it: added back.
    { list: [other], found: false, wanted: false, ids: [1, 3] },
  ])('found $found, wanted $wanted', ({ list, found, wanted, ids }) => {
    expect(toggledList(list, track, found, wanted).map((t) => t.id)).toEqual(ids);
  });

  it('matches records by id', () => {
    expect(isSaved([{ ...track, name: 'renamed' }], track)).toBe(true);
    expect(isSaved(undefined, track)).toBe(false);
  });
});

describe("the sheet's resting place", () => {
  // Panel 540 with content 300 stops 128 px short of 57% on both screens: 798 − 670 and 228 − 100.
  it.each([
    // A short content block: 57% of the screen.
    { screen: 800, panel: 520, content: 100, shift: 456 },
    // The whole sheet content: held back so the footer stays on screen.
    { screen: 800, panel: 520, content: 300, shift: 360 },
    { screen: 1400, panel: 540, content: 300, shift: 670 },
    { screen: 400, panel: 540, content: 300, shift: 100 },
  ])('screen $screen, panel $panel, content $content: $shift px', ({ screen, panel, content, shift }) => {
    expect(restingShift(screen, panel, content)).toBeCloseTo(shift, 5);
  });
});
