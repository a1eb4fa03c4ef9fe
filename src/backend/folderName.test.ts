/*
 * Pins how a media folder name becomes an artist, a title and a full `Track`. The expected values
 * depend on the order of steps: dashes are collapsed, the parts are trimmed and title-cased, and
 * only then are characters other than ASCII letters, digits and spaces dropped.
 */
import { describe, expect, it } from 'vitest';
import { namesFromFolder, toTitleCase, trackFromFolder } from './folderName';

describe('namesFromFolder', () => {
  // For `x-----y`, the appended dash gives `x-----y-`; the "---" pass leaves `x---y-` and the "--"
  // pass `x--y-`, so the second part is empty. The space in ' Nights' survives because trimming
  // comes before the characters in front of it are removed.
  it.each([
    ['nova_kline---paper_moons', 'Nova Kline', 'Paper Moons'],
    ['lumo_trask--ride_(live)!', 'Lumo Trask', 'Ride Live'],
    ['MARA_VEY----BLUE_HOUR', 'Mara Vey', 'Blue Hour'],
    ['zoë_ray-café_nights', 'Zo Ray', 'Caf Nights'],
    ['solo_piece', 'Solo Piece', ''],
    ['a-b-c', 'A', 'B'],
    ['x-----y', 'X', ''],
    // other scripts vanish after title-casing
    ['فرقة---أغنية', '', ''],
    ['akira---東京_nights', 'Akira', ' Nights'],
    // leading and trailing dashes
    ['-lead---song', '', 'Lead'],
    ['trail---song-', 'Trail', 'Song'],
    // runs of underscores become runs of spaces, trimmed only at the ends
    ['__big___gap__---x', 'Big   Gap', 'X'],
    // digits and apostrophes
    ['the_1975---it\'s_2am', 'The 1975', 'Its 2am'],
    ["o'hara---DON'T_STOP", 'Ohara', 'Dont Stop'],
    ['', '', ''],
  ])('%j gives artist %j and title %j', (folder, artist, title) => {
    expect(namesFromFolder(folder)).toEqual({ artist, title });
  });
});

describe('toTitleCase', () => {
  // A run starts only at an ASCII character, so in `ÉCOLE` the É is skipped and `COLE` becomes
  // `Cole`; inside a run É is lower-cased too, as in `Café`.
  it.each([
    ['(live)!', '(Live)!'],
    ["O'HARA", "O'hara"],
    ['hello  WORLD', 'Hello  World'],
    ['ÉCOLE ÉTÉ', 'ÉCole ÉTé'],
    ['cAFÉ', 'Café'],
    ['_under score', '_under Score'],
    ['9LIVES', '9lives'],
    ['', ''],
  ])('%j -> %j', (input, output) => {
    expect(toTitleCase(input)).toBe(output);
  });
});

describe('trackFromFolder', () => {
  it('builds the record with both addresses holding the folder exactly as given', () => {
    // The store address is joined on without a separator, so it must end with a slash.
    const track = trackFromFolder('nova_kline---paper_moons', 3, 'http://store/');
    expect(track).toEqual({
      id: 3,
      name: 'Paper Moons',
      description: '',
      name_ar: '',
      description_ar: '',
      artists: [{ name: 'Nova Kline' }],
      image: 'http://store/media/nova_kline---paper_moons/nova_kline---paper_moons.jpg',
      status: 0,
      sources: [
        {
          src: 'http://store/media/nova_kline---paper_moons/master.m3u8',
          type: 'application/x-mpegURL',
          res: '1080',
          label: '1080',
        },
      ],
    });
  });
});
