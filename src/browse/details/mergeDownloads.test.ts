/*
 * Checks how downloads index entries are laid over album tracks. Three fixed tracks and an `entry`
 * builder feed `mergeWithDownloads`, and the cases then look at which fields win, how a match is
 * made and that the input survives. The tracks are shared by all cases, so the merge must never
 * write to them.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../../backend/records';
import type { DownloadEntry } from '../../library/LibraryContext';
import { mergeWithDownloads } from './mergeDownloads';

const remote = (name: string) => [{ src: `https://m.example/media/${name}/master.m3u8`, type: 'application/x-mpegURL', res: '1080', label: '1080' }];

/**
 * None of these has a `duration`, so a duration in a merged result can only have come from an
 * entry. Only the first has a description, which the field cases below rely on.
 */
const tracks: Track[] = [
  { id: 0, name: 'First Light', artists: [{ name: 'Alba' }], image: 'a.jpg', status: 0, description: 'dawn', sources: remote('a') },
  { id: 1, name: 'Night Drive', artists: [{ name: 'Dara' }], image: 'n.jpg', status: 0, sources: remote('n') },
  { id: 2, name: 'Summer Rain', artists: [{ name: 'Faye' }], image: 's.jpg', status: 0, sources: remote('s') },
];

/**
 * By default a finished download that matches the second track by name. `over` is spread last, so
 * a field passed as `undefined` replaces the default and reaches the merge as a present key
 * without a value.
 */
function entry(over: Partial<DownloadEntry>): DownloadEntry {
  return {
    id: 1,
    name: 'Night Drive',
    artists: [{ name: 'Dara' }],
    artist: 'Dara',
    duration: '0:08',
    status: 2,
    poster: 'local/poster.jpg',
    downloadProgress: 100,
    segmentNo: 3,
    segmentCount: 4,
    currentTime: 0,
    sources: [{ src: 'local/video/index.m3u8', type: 'application/x-mpegURL', res: '720', label: '720' }],
    ...over,
  };
}

describe('mergeWithDownloads', () => {
  it('lays the entry of the same name over the track and copies the others unchanged', () => {
    const shown = mergeWithDownloads(tracks, [entry({})]);
    expect(shown.map((t) => t.name)).toEqual(['First Light', 'Night Drive', 'Summer Rain']);
    expect(shown[0]).toEqual(tracks[0]);
    // Equal in content but a different object: even a track without an entry is copied.
    expect(shown[0]).not.toBe(tracks[0]);
    // The image stays "n.jpg" because the entry carries a `poster`, not an `image`. The sources
    // are replaced as a whole, not joined: one remote 1080 source becomes one local 720 source.
    expect(shown[1]).toMatchObject({
      id: 1,
      image: 'n.jpg',
      duration: '0:08',
      status: 2,
      downloadProgress: 100,
      sources: [{ src: 'local/video/index.m3u8', res: '720' }],
    });
  });

  // The number in each row is the index of the track to look at, which has to be the one the
  // entry's name matches.
  it.each([
    ['a half-finished download is merged too', entry({ status: 1, downloadProgress: 50, segmentNo: 1 }), 1, { status: 1, downloadProgress: 50 }],
    ['a field the entry lacks keeps the track value', entry({ name: 'First Light', description: undefined }), 0, { description: 'dawn', image: 'a.jpg' }],
    ['a field the entry has replaces the track value', entry({ name: 'First Light', description: 'saved' }), 0, { description: 'saved' }],
  ])('%s', (_label, downloaded, index, expected) => {
    expect(mergeWithDownloads(tracks, [downloaded])[index]).toMatchObject(expected);
  });

  it('an entry without a duration leaves the merged track without one', () => {
    const shown = mergeWithDownloads(tracks, [entry({ duration: undefined })]);
    // The entry's `undefined` is skipped and the track has no duration to keep, while `status`
    // still goes from 0 to 2.
    expect(shown[1].duration).toBeUndefined();
    expect(shown[1].status).toBe(2);
  });

  it('matches by name, not by id, and takes the first entry of a name', () => {
    const shown = mergeWithDownloads(tracks, [
      entry({ id: 99, name: 'Summer Rain', duration: '1:00' }),
      entry({ id: 98, name: 'Summer Rain', duration: '2:00' }),
    ]);
    // The id becomes 99, so the entry's id replaces the track's 2; the second entry of the name is
    // ignored.
    expect(shown[2]).toMatchObject({ id: 99, duration: '1:00' });
    expect(shown[1].duration).toBeUndefined();
  });

  it('leaves the album records untouched', () => {
    // A deep copy, since a shallow one would share the nested artists and sources and so miss a
    // change made inside them.
    const before = structuredClone(tracks);
    mergeWithDownloads(tracks, [entry({})]);
    expect(tracks).toEqual(before);
  });

  it('an empty index gives plain copies', () => {
    expect(mergeWithDownloads(tracks, [])).toEqual(tracks);
  });
});
