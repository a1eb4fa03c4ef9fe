/*
 * Runs deleteDownload against an in-memory index and a fake file system that records removed
 * folders instead of touching a disk. The harness supplies the dependencies and keeps their
 * effects in one state object, which each test reads after letting pending promises run. The cases
 * cover a plain deletion, sources that yield no folder to remove, and a transfer that is slow to
 * stop.
 */
import { describe, expect, it } from 'vitest';
import { deleteDownload, type DeleteDeps } from './deleteDownload';
import type { DownloadEntry, ListUpdate } from './LibraryContext';

const DL = '/data/files/downloads/';
/**
 * DL as the harness's toWebViewAddress turns it out; the two must agree for a folder name to be
 * found in a source.
 */
const ADDRESS = '/_capacitor_file_/data/files/downloads/';

/**
 * The folder matters through the first source's address, from which deleteDownload takes the name
 * to remove.
 */
function entry(id: number, folder: string): DownloadEntry {
  return {
    id,
    name: `Track ${id}`,
    artists: [],
    artist: '',
    status: 2,
    poster: `${ADDRESS}${folder}/${folder}.jpg`,
    downloadProgress: 100,
    segmentNo: 2,
    segmentCount: 3,
    currentTime: 0,
    sources: [{ src: `${ADDRESS}${folder}/video/index.m3u8`, type: 'application/x-mpegURL', res: '720', label: '720' }],
  };
}

/**
 * Read the list through state.list after a deletion: setPlaylist replaces the array, so the one
 * passed in stays as it was.
 */
function harness(list: DownloadEntry[], cancel: DeleteDeps['cancel'] = () => undefined) {
  const state = { list, raised: 0, removed: [] as string[], logs: [] as unknown[][] };
  const deps: DeleteDeps = {
    fs: {
      rmdir: async (path) => {
        state.removed.push(path);
      },
      toWebViewAddress: (path) => path.replace('/data/', '/_capacitor_file_/data/'),
    },
    downloadPath: DL,
    setPlaylist: (update: ListUpdate<DownloadEntry>) => {
      // Handles both forms of ListUpdate; deleteDownload uses the function form, which gets the
      // current list.
      state.list = typeof update === 'function' ? update(state.list) : update;
    },
    setUpdatePlaylist: (flag) => {
      if (flag) state.raised += 1;
    },
    cancel,
    log: (...args) => state.logs.push(args),
  };
  return { state, deps };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a folder removal chained on the
 * cancel promise has run by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('deleteDownload', () => {
  it('removes the second of three from the index, saves it, and removes its folder', async () => {
    const { state, deps } = harness([entry(1, 'a'), entry(2, 'b'), entry(3, 'c')]);
    deleteDownload(state.list[1], deps);
    await settle();
    expect(state.list.map((e) => e.id)).toEqual([1, 3]);
    expect(state.raised).toBe(1);
    expect(state.removed).toEqual([`${DL}b`]);
  });

  // Both sources leave the folder alone, but only the first is logged as refused; kind tells the
  // two apart.
  it.each([
    ['a name that climbs out of the download folder', `${ADDRESS}../video/index.m3u8`, 'refused'],
    ['a source without "downloads/"', 'https://cdn.example/media/b/master.m3u8', 'none'],
  ])('with %s drops the entry and touches no folder', async (_case, src, kind) => {
    const bad = { ...entry(2, 'b'), sources: [{ src, type: 'application/x-mpegURL', res: '720', label: '720' }] };
    const { state, deps } = harness([entry(1, 'a'), bad]);
    deleteDownload(bad, deps);
    await settle();
    expect(state.list.map((e) => e.id)).toEqual([1]);
    expect(state.removed).toEqual([]);
    expect(state.logs.some((line) => String(line[0]).includes('refused'))).toBe(kind === 'refused');
  });

  it('removes the folder of a running transfer only once the transfer has let go of its files', async () => {
    let release = () => {};
    // The promise executor runs at once, so release already holds the resolver when the test calls
    // it.
    const stopped = new Promise<void>((done) => (release = done));
    const cancelled: number[] = [];
    const { state, deps } = harness([entry(1, 'a')], (id) => {
      cancelled.push(id);
      return stopped;
    });
    deleteDownload(state.list[0], deps);
    await settle();
    expect(cancelled).toEqual([1]);
    // The index does not wait for the transfer: the entry is gone while the folder is still
    // untouched.
    expect(state.list).toEqual([]);
    expect(state.removed).toEqual([]);
    release();
    await settle();
    expect(state.removed).toEqual([`${DL}a`]);
  });
});
