/*
 * Checks how a track and its download progress become a downloads entry, how entries are written
 * out as JSON text, and how such text is read back. One sample track and one pair of stored
 * addresses feed the entry tests, which compare exact strings, so both field order and spacing
 * count. The remaining tests cover replacing or appending an entry by id, and sorting parsed text
 * into usable records, a count of dropped elements, or a named problem.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../backend/records';
import { buildDownloadEntry, upsertEntry } from './downloadEntry';
import type { DownloadEntry } from './LibraryContext';
import { parseList, serializeMylist, serializePlaylist } from './libraryFiles';

const track: Track = {
  id: 4,
  name: 'Long Road Home',
  description: '',
  name_ar: '',
  description_ar: '',
  artists: [{ name: 'Cole Mercer' }, { name: 'Ana Vale' }],
  image: 'http://store/media/cole---road/cole---road.jpg',
  status: 0,
  duration: '0:24',
  sources: [{ src: 'http://store/media/cole---road/master.m3u8', type: 'application/x-mpegURL', res: '1080', label: '1080' }],
};
const places = { poster: '/_f/dl/cole---road/cole---road.jpg', videoPlaylist: '/_f/dl/cole---road/video/index.m3u8' };

describe('buildDownloadEntry', () => {
  it('writes every field in record order, compact', () => {
    // The source address and resolution must come from `places` and the builder: the track's own
    // 1080 store address does not appear in the expected text, which has the local playlist at
    // 720.
    const entry = buildDownloadEntry(track, { segmentNo: 18, percent: 100, complete: true }, 19, places);
    expect(serializePlaylist([entry])).toBe(
      '[{"id":4,"name":"Long Road Home","name_ar":"","description":"","description_ar":"",' +
        '"artists":[{"name":"Cole Mercer"},{"name":"Ana Vale"}],"artist":"Cole Mercer, Ana Vale","duration":"0:24",' +
        '"status":2,"poster":"/_f/dl/cole---road/cole---road.jpg","downloadProgress":100,"segmentNo":18,"segmentCount":19,' +
        '"currentTime":0,"sources":[{"src":"/_f/dl/cole---road/video/index.m3u8","type":"application/x-mpegURL","res":"720","label":"720"}]}]',
    );
  });

  it.each([
    [{ segmentNo: 0, percent: 5, complete: false }, 1],
    [{ segmentNo: 18, percent: 100, complete: true }, 2],
  ])('status follows completeness: %o gives %i', (progress, status) => {
    // Status depends on `complete` alone; the percentage is copied into the entry but does not
    // decide it.
    expect(buildDownloadEntry(track, progress, 19, places).status).toBe(status);
  });

  it('leaves out a duration the track does not have', () => {
    // Rest destructuring removes the key itself. The builder then sets `duration` to undefined,
    // and the written text must go from `artist` straight to `status`.
    const { duration: _none, ...noDuration } = track;
    const text = serializePlaylist([buildDownloadEntry(noDuration, { segmentNo: 0, percent: 50, complete: false }, 2, places)]);
    expect(text).not.toContain('duration');
    expect(text).toContain('"artist":"Cole Mercer, Ana Vale","status":1');
  });
});

describe('serializePlaylist', () => {
  it('puts known fields of a read-back entry in record order and keeps unknown ones after them', () => {
    // The double cast allows an entry with most fields absent and keys out of order, as a file on
    // disk might hold.
    const shuffled = { sources: [], status: 1, extra: 'x', id: 1, name: 'A' } as unknown as DownloadEntry;
    expect(serializePlaylist([shuffled])).toBe('[{"id":1,"name":"A","status":1,"sources":[],"extra":"x"}]');
  });

  it('writes saved tracks as they are held', () => {
    expect(serializeMylist([track])).toBe(`[${JSON.stringify(track)}]`);
  });
});

describe('upsertEntry', () => {
  // `upsertEntry` compares ids only, so two fields are enough; `segmentNo` tells the new entry
  // from the one it replaces.
  const entry = (id: number, segmentNo: number) => ({ id, segmentNo }) as DownloadEntry;
  it('replaces the entry of the same id in its place', () => {
    expect(upsertEntry([entry(1, 0), entry(2, 0), entry(3, 0)], entry(2, 5))).toEqual([entry(1, 0), entry(2, 5), entry(3, 0)]);
  });
  it('appends an entry of a new id', () => {
    expect(upsertEntry([entry(1, 0)], entry(9, 0))).toEqual([entry(1, 0), entry(9, 0)]);
  });
});

describe('parseList', () => {
  it.each([
    ['an array of records', '[{"id":1},{"id":2}]', { ok: true, list: [{ id: 1 }, { id: 2 }], dropped: 0 }],
    ['any layout', ' [\n  {"id": 1}\n]\n', { ok: true, list: [{ id: 1 }], dropped: 0 }],
    ['elements that are not records dropped', '[{"id":1},null,3,"x",[1]]', { ok: true, list: [{ id: 1 }], dropped: 4 }],
    ['an object', '{"id":1}', { ok: false, problem: 'not a JSON array' }],
    ['null', 'null', { ok: false, problem: 'not a JSON array' }],
    ['broken JSON', '[{"id":', { ok: false, problem: 'not JSON' }],
    ['an HTML page', '<!doctype html><html></html>', { ok: false, problem: 'not JSON' }],
  ])('%s', (_name, text, parsed) => {
    // Dropped elements are counted, not reported as a failure: null, 3, "x" and the nested array
    // make 4, and the one record is still returned.
    expect(parseList(text)).toEqual(parsed);
  });
});
