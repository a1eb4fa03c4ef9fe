/*
 * Checks that folder names and displayed names agree in both directions, then holds the built-in
 * profiles to the same rule. The first groups use fixed examples for the reading transform and the
 * folder builder; the later ones walk the real profile data, so editing a profile can fail here
 * without any code change.
 */
import { describe, expect, it } from 'vitest';
import { PROFILES, SEGMENT_SECONDS, profileFolders, videoFolder } from './catalogue';
import { displayNames, folderName, toTitleCase } from './naming';

describe('displayNames mirrors the app transform', () => {
  // The rows show that characters outside ASCII are dropped, a third hyphen-separated part is
  // ignored, and five hyphens leave the title empty although four still separate it.
  it.each([
    ['nova_kline---paper_moons', 'Nova Kline', 'Paper Moons'],
    ['lumo_trask--ride_(live)!', 'Lumo Trask', 'Ride Live'],
    ['MARA_VEY----BLUE_HOUR', 'Mara Vey', 'Blue Hour'],
    ['zoë_ray-café_nights', 'Zo Ray', 'Caf Nights'],
    ['solo_piece', 'Solo Piece', ''],
    ['a-b-c', 'A', 'B'],
    ['x-----y', 'X', ''],
  ])('%s', (folder, artist, title) => {
    expect(displayNames(folder)).toEqual({ artist, title });
  });

  // Letters after the first are lowered, while double spaces and underscores pass through
  // untouched.
  it.each([
    ['(live)!', '(Live)!'],
    ["O'HARA", "O'hara"],
    ['two  spaces_x', 'Two  Spaces_x'],
  ])('toTitleCase(%s)', (input, out) => expect(toTitleCase(input)).toBe(out));
});

describe('folderName', () => {
  it.each([
    ['Nova Kline', 'Paper Moons', 'nova_kline---paper_moons'],
    ['The Velvet Echo', 'Game Of Life 2', 'the_velvet_echo---game_of_life_2'],
  ])('%s / %s', (artist, title, folder) => {
    expect(folderName(artist, title)).toBe(folder);
    // Reading the built name back must restore the exact capitals, since the folder itself is all
    // lower case.
    expect(displayNames(folder)).toEqual({ artist, title });
  });

  // A hyphen would be read as the separator and an underscore as a space, so such names could not
  // be read back as written.
  it.each([['Zoë', 'x'], ['a-b', 'x'], ['ok', 'what?'], ['', 'x'], ['ok', 'under_score'], ['two  spaces', 'x']])('rejects %s / %s', (artist, title) => {
    expect(() => folderName(artist, title)).toThrow(/not usable/);
  });
});

describe.each(Object.values(PROFILES))('profile $name', (profile) => {
  it('gives every video a unique folder whose names read back as written', () => {
    const folders = profileFolders(profile);
    expect(new Set(folders).size).toBe(folders.length);
    // generateCatalogue returns this list unchanged, so its promise of name order rests on this.
    expect(folders).toEqual([...folders].sort());
    for (const spec of profile.videos) expect(displayNames(videoFolder(spec))).toEqual({ artist: spec.artist, title: spec.title });
  });

  it('uses whole segments', () => {
    for (const spec of profile.videos) expect(spec.seconds % SEGMENT_SECONDS).toBe(0);
  });
});

describe('profile contents', () => {
  const segments = (name: keyof typeof PROFILES) => PROFILES[name].videos.map((v) => v.seconds / SEGMENT_SECONDS);

  it('demo has at least 12 videos of 20-40 s with distinct looks and tunes', () => {
    const { videos } = PROFILES.demo;
    expect(videos.length).toBeGreaterThanOrEqual(12);
    for (const v of videos) expect(v.seconds).toBeGreaterThanOrEqual(20);
    for (const v of videos) expect(v.seconds).toBeLessThanOrEqual(40);
    expect(new Set(videos.map((v) => JSON.stringify(v.visual))).size).toBe(videos.length);
    // A tune counts as distinct by its root and notes; a different rate alone is not enough.
    expect(new Set(videos.map((v) => `${v.melody.root}/${v.melody.notes.join()}`)).size).toBe(videos.length);
  });

  it('test has 6 short videos and one of at least 12 segments', () => {
    expect(segments('test')).toHaveLength(6);
    expect(segments('test').filter((n) => n >= 12)).toHaveLength(1);
    // With one video of 12 or more segments and five of at most 4, all six are accounted for and
    // none lies in between.
    expect(segments('test').filter((n) => n <= 4)).toHaveLength(5);
  });

  it('bench has one video of at least 60 segments', () => {
    expect(segments('bench')).toHaveLength(1);
    expect(segments('bench')[0]).toBeGreaterThanOrEqual(60);
  });
});
