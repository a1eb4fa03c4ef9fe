/*
 * Exercises the start-up resume, from choosing folders to handing over resume points, without a
 * real disk. An in-memory device maps full paths to file contents, so a case sets up its folders
 * simply by listing strings. The choice of folders is checked first, then what one folder yields,
 * then the loop that joins the two and reports through callbacks.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../backend/records';
import { newRecord, RECORD_FILE, serializeRecord } from './downloadRecord';
import { DownloadStatus, type DownloadEntry } from './LibraryContext';
import { findResumePoint, foldersToResume, resumeUnfinished } from './resumeDownloads';

const DL = '/data/downloads/';
const ADDRESS = 'wv:/data/downloads/';

/**
 * Fills just the fields that the choice of folders looks at, hence the cast. The source lies under
 * ADDRESS because an entry with a source elsewhere yields no folder.
 */
function entry(id: number, folder: string, status: number): DownloadEntry {
  return { id, status, sources: [{ src: `${ADDRESS}${folder}/video/index.m3u8`, type: 'application/x-mpegURL' }] } as DownloadEntry;
}

describe('foldersToResume', () => {
  it.each([
    ['nothing unfinished', [], [entry(1, 'a', DownloadStatus.DOWNLOADED)], []],
    ['the unfinished list, in its order', [{ id: 2, folder: 'b' }, { id: 1, folder: 'a' }], [], ['b', 'a']],
    ['entries still downloading, also when the list was cleared', [], [entry(1, 'a', 1), entry(2, 'b', 2), entry(3, 'c', 1)], ['a', 'c']],
    ['each folder once', [{ id: 1, folder: 'a' }], [entry(1, 'a', 1)], ['a']],
    ['an entry naming no folder of ours is left alone', [], [{ ...entry(4, 'x', 1), sources: [{ src: 'http://elsewhere/v.m3u8', type: '' }] }], []],
  ])('%s', (_name, unfinished, playlist, folders) => {
    expect(foldersToResume(unfinished, playlist as DownloadEntry[], ADDRESS)).toEqual(folders);
  });
});

const track = { id: 1, name: 'Song', artists: [], sources: [] } as unknown as Track;

/**
 * A path not in the map rejects, which findResumePoint turns into null when it is the record's.
 * Sizes are counted in encoded bytes, not characters, so they agree with what readFile gives.
 */
function device(files: Record<string, string>) {
  const encoder = new TextEncoder();
  return {
    readFile: async (path: string) => {
      if (!(path in files)) throw new Error('missing');
      return encoder.encode(files[path]);
    },
    fileSize: async (path: string) => {
      if (!(path in files)) throw new Error('missing');
      return encoder.encode(files[path]).length;
    },
  };
}

describe('findResumePoint', () => {
  // Both segments are recorded with 3 bytes. In the last case 'abc' encodes to 3 and is kept,
  // while 'a' encodes to 1 and is left out of the trusted set.
  const record = { ...newRecord(track, 'http://s/media/a/master.m3u8', 'a'), files: { 'video/segment0.ts': 3, 'video/segment1.ts': 3 } };
  it.each([
    ['no record', {}, null],
    ['a record cut while it was written', { [`${DL}a/${RECORD_FILE}`]: '{"source":' }, null],
    ['a record of another folder', { [`${DL}a/${RECORD_FILE}`]: serializeRecord({ ...record, folder: 'b' }) }, null],
    [
      'a record with one segment whole and one cut short',
      { [`${DL}a/${RECORD_FILE}`]: serializeRecord(record), [`${DL}a/video/segment0.ts`]: 'abc', [`${DL}a/video/segment1.ts`]: 'a' },
      ['video/segment0.ts'],
    ],
  ])('%s', async (_name, files, trusted) => {
    const point = await findResumePoint('a', { fs: device(files), downloadPath: DL });
    if (trusted === null) expect(point).toBeNull();
    else expect([...(point?.trusted ?? [])]).toEqual(trusted);
  });
});

describe('resumeUnfinished', () => {
  it('continues folders with a record and forgets listed ones without', async () => {
    const record = newRecord(track, 'http://s/media/a/master.m3u8', 'a');
    const resumed: string[] = [];
    const forgotten: number[] = [];
    const count = await resumeUnfinished({
      fs: device({ [`${DL}a/${RECORD_FILE}`]: serializeRecord(record) }),
      downloadPath: DL,
      downloadFolderAddress: ADDRESS,
      unfinished: [{ id: 1, folder: 'a' }, { id: 2, folder: 'gone' }],
      playlist: [],
      resume: (point) => resumed.push(point.record.folder),
      forget: (id) => forgotten.push(id),
      log: () => {},
    });
    expect(count).toBe(1);
    expect(resumed).toEqual(['a']);
    // The folder "gone" has no record in the map, so its point is null and id 2 is forgotten
    // without adding to the count.
    expect(forgotten).toEqual([2]);
  });
});
