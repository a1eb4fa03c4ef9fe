/*
 * Drives LibraryStore against a device kept in memory and checks what it reads, writes, logs and
 * holds in its snapshot. fakeDevice supplies the file system, the text reader and the log, and
 * keeps a record of the calls to them. A typical test changes a list, raises that list's update
 * flag to ask for a save, waits with settle() for the queued work, then compares the records.
 * Tests about ordering hold writes open and end them by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Track } from '../backend/records';
import type { PlatformName } from '../device/types';
import { upsertEntry } from './downloadEntry';
import type { DownloadEntry } from './LibraryContext';
import { LibraryStore } from './libraryStore';

const DL = '/data/files/downloads/';

/**
 * The two ends of a held write's promise, so a test chooses when the write ends and whether it
 * succeeds.
 */
interface Deferred {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** A device whose files live in a map; with `holdWrites` each write waits for `release`. */
function fakeDevice(files: Record<string, string> = {}, { holdWrites = false, ready = Promise.resolve() } = {}) {
  // File contents by device path. Tests also change this map directly to imitate a file that
  // differs from what the store last read.
  const stored = new Map(Object.entries(files));
  const writes: Array<{ path: string; data: string }> = [];
  const held: Deferred[] = [];
  const reads: string[] = [];
  const logs: unknown[][] = [];
  // Good for one write: writeFile clears it before throwing, so the write after that goes through
  // as usual.
  let failNextWriteAtOnce = false;
  const fs = {
    // The "wv:" prefix makes the conversion visible in the recorded reads. getText strips it again
    // to find the path in the map.
    toWebViewAddress: (path: string) => `wv:${path}`,
    writeFile: (path: string, data: string | Uint8Array) => {
      if (failNextWriteAtOnce) {
        failNextWriteAtOnce = false;
        // Thrown directly and not as a rejected promise, so the caller meets the error before it
        // has any promise to wait on.
        throw new Error('refused at once');
      }
      const text = String(data);
      // Recorded when the write starts, so a held write is listed here while the map still has the
      // old content.
      writes.push({ path, data: text });
      if (!holdWrites) {
        stored.set(path, text);
        return Promise.resolve();
      }
      return new Promise<void>((resolve, reject) => {
        // The content reaches the map when the test resolves the write. A rejected write leaves
        // the file as it was.
        held.push({ resolve: () => (stored.set(path, text), resolve()), reject });
      });
    },
  };
  const getText = async (address: string) => {
    // Noted before the lookup, so reads of missing files are counted as well.
    reads.push(address);
    const path = address.replace(/^wv:/, '');
    const text = stored.get(path);
    if (text === undefined) throw new Error('404');
    return text;
  };
  return {
    stored,
    writes,
    held,
    reads,
    logs,
    failWriteAtOnce: () => {
      failNextWriteAtOnce = true;
    },
    // Builds a new store on the same files and records each time it is called; the platform is
    // android unless a test names another.
    store: (platformName: PlatformName = 'android') =>
      new LibraryStore({ platformName, downloadPath: DL, fs, ready, getText, log: (...args) => logs.push(args) }),
  };
}

/**
 * A zero timer fires after the pending microtasks have run, including those they queue in turn.
 * The fake device answers through promises alone, so one turn covers a whole chain of reads and
 * writes unless something is held.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
/**
 * Just the fields these tests compare; the cast covers the rest of the record.
 */
const track = (id: number) => ({ id, name: `T${id}`, artists: [{ name: 'A' }], sources: [] }) as Track;
/**
 * segmentNo tells a newer version of an entry from an older one with the same id.
 */
const entry = (id: number, segmentNo = 0) => ({ id, name: `E${id}`, segmentNo }) as DownloadEntry;

describe('LibraryStore reading', () => {
  it('first start with no files: both lists empty, the saved list read first, the index address logged', async () => {
    const device = fakeDevice();
    const store = device.store();
    await store.load();
    // The missing files make both reads reject, yet load() resolves and the lists are simply
    // empty.
    expect(store.getSnapshot()).toMatchObject({ playlist: [], mylist: [], updatePlaylist: false, updateMylist: false });
    expect(device.reads).toEqual([`wv:${DL}mylist.json`, `wv:${DL}playlist.json`]);
    expect(device.logs).toEqual([['filename>>>>', `wv:${DL}playlist.json`]]);
  });

  it('the web reads "/downloads/" of its origin unchanged and writes nothing', async () => {
    const device = fakeDevice({ '/downloads/playlist.json': '[{"id":3}]' });
    const store = new LibraryStore({
      platformName: 'web',
      downloadPath: '/downloads/',
      fs: { toWebViewAddress: () => 'never', writeFile: () => Promise.reject(new Error('no')) },
      ready: new Promise(() => {}), // the web does not wait for any worker
      getText: async (address) => {
        device.reads.push(address);
        return device.stored.get(address) ?? Promise.reject(new Error('404'));
      },
      log: () => {},
    });
    await store.load();
    expect(device.reads).toEqual(['/downloads/mylist.json', '/downloads/playlist.json']);
    expect(store.getSnapshot().playlist).toEqual([{ id: 3 }]);
    store.setMylist([track(1)]);
    store.setUpdateMylist(true);
    await settle();
    // The flag is lowered again even though the web saves nothing, so it does not stay raised.
    expect(store.getSnapshot().updateMylist).toBe(false);
    expect(device.writes).toEqual([]);
  });

  it('on the web a re-read leaves a list changed in memory as it is, and still reads an unchanged one', async () => {
    const stored = new Map([
      ['/downloads/playlist.json', JSON.stringify([entry(1), entry(2)])],
      ['/downloads/mylist.json', JSON.stringify([track(7)])],
    ]);
    const reads: string[] = [];
    const store = new LibraryStore({
      platformName: 'web',
      downloadPath: '/downloads/',
      fs: { toWebViewAddress: () => 'never', writeFile: () => Promise.reject(new Error('no')) },
      ready: Promise.resolve(),
      getText: async (address) => (reads.push(address), stored.get(address)!),
      log: () => {},
    });
    await store.load();
    // The file still lists entry 1 after this, so taking the file's list again would bring the
    // deleted entry back.
    store.setPlaylist((current) => current.filter((item) => item.id !== 1)); // a deletion, never written here
    store.setUpdatePlaylist(true);
    await settle();
    // The saved list has not been changed in memory, so its re-read is expected to pick up track 8
    // from the file.
    stored.set('/downloads/mylist.json', JSON.stringify([track(7), track(8)]));
    store.getPlaylist();
    store.getMylist();
    await settle();
    expect(store.getSnapshot().playlist).toEqual([entry(2)]);
    expect(store.getSnapshot().mylist.map((t) => t.id)).toEqual([7, 8]);
    // The single read is the one made by load(). The later getPlaylist() does not ask for the file
    // again.
    expect(reads.filter((address) => address.endsWith('playlist.json'))).toHaveLength(1);
  });

  it.each([
    ['an object', '{"id":1}', 'not a JSON array'],
    ['broken JSON', '[{"id"', 'not JSON'],
  ])('a file holding %s is treated as empty and logged', async (_name, text, problem) => {
    // Starts with one good track, so the empty list at the end shows that the bad file replaced
    // what was loaded.
    const device = fakeDevice({ [`${DL}mylist.json`]: '[{"id":1}]' });
    const store = device.store();
    await store.load();
    device.stored.set(`${DL}mylist.json`, text);
    store.getMylist();
    await settle();
    expect(store.getSnapshot().mylist).toEqual([]);
    expect(device.logs).toContainEqual([`mylist.json is ${problem}, treated as empty>>>`, text]);
  });

  it('drops elements that are not records, with a log line', async () => {
    const device = fakeDevice({ [`${DL}playlist.json`]: '[{"id":1},null,7]' });
    const store = device.store();
    await store.load();
    expect(store.getSnapshot().playlist).toEqual([{ id: 1 }]);
    // The 2 counts null and 7, which parseList filters out because neither is an object.
    expect(device.logs).toContainEqual(['playlist.json elements that are not records dropped>>>', 2]);
  });

  it('waits for the device to be ready before reading on a phone', async () => {
    let ready!: () => void;
    const device = fakeDevice({}, { ready: new Promise((done) => (ready = done)) });
    const store = device.store();
    // Not awaited, because it cannot finish until the test calls ready() below.
    void store.load();
    await settle();
    expect(device.reads).toEqual([]);
    ready();
    await settle();
    expect(device.reads).toHaveLength(2);
  });

  it('a read reply keeps the changes made while it was outstanding', async () => {
    const device = fakeDevice({ [`${DL}playlist.json`]: JSON.stringify([entry(1), entry(2)]) });
    const store = device.store();
    // The read is now outstanding. Both changes below are made in the same turn, before its reply
    // can arrive, while the list in memory is still empty.
    store.getPlaylist();
    store.setPlaylist((current) => upsertEntry(current, entry(2, 9)));
    store.setPlaylist((current) => upsertEntry(current, entry(5)));
    await settle();
    // The result is as if both changes had been applied to the file's list: entry 1 comes from the
    // file, entry 2 keeps the newer segmentNo 9 and entry 5 goes to the end.
    expect(store.getSnapshot().playlist).toEqual([entry(1), entry(2, 9), entry(5)]);
  });

  it('a read waits for the writes issued before it', async () => {
    const device = fakeDevice({ [`${DL}playlist.json`]: '[]' }, { holdWrites: true });
    const store = device.store();
    store.setPlaylist([entry(1)]);
    store.setUpdatePlaylist(true);
    await settle();
    store.getPlaylist();
    await settle();
    // The write is still held, so the read has not begun. Read now, the file would give the old
    // '[]' and lose entry 1.
    expect(device.reads).toEqual([]);
    device.held[0].resolve();
    await settle();
    expect(device.reads).toHaveLength(1);
    expect(store.getSnapshot().playlist).toEqual([entry(1)]);
  });
});

describe('LibraryStore saving', () => {
  it('raising the flag twice before the writer runs writes once, with the latest list', async () => {
    const device = fakeDevice();
    const store = device.store();
    store.setMylist([track(1)]);
    store.setUpdateMylist(true);
    // Still raised, because the writer runs in a later microtask. That gap lets the second change
    // join the same save.
    expect(store.getSnapshot().updateMylist).toBe(true);
    store.setMylist([track(1), track(2)]);
    store.setUpdateMylist(true);
    await settle();
    expect(device.writes).toEqual([{ path: `${DL}mylist.json`, data: JSON.stringify([track(1), track(2)]) }]);
    expect(store.getSnapshot().updateMylist).toBe(false);
  });

  it('runs the writer through the global queueMicrotask as browsers allow it (called without a receiver)', async () => {
    // Kept because the stub has to call the real function, and the global name points at the stub
    // by then.
    const real = globalThis.queueMicrotask;
    // Browsers throw "Illegal invocation" when queueMicrotask is called on another object.
    vi.stubGlobal('queueMicrotask', function (this: unknown, run: () => void) {
      // A plain call in strict code has an undefined receiver. A call such as
      // options.queueMicrotask(run) would pass that object and throw here as a browser does.
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      real(run);
    });
    try {
      // Created after the stub is in place, so the store meets the stub whether it looks the
      // function up when built or when used.
      const device = fakeDevice();
      const store = device.store();
      store.setMylist([track(1)]);
      store.setUpdateMylist(true);
      await settle();
      expect(device.writes.map((write) => write.path)).toEqual([`${DL}mylist.json`]);
    } finally {
      // In finally, so that a failed expectation does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });

  it('two additions, each followed by its save, write twice and the second holds both', async () => {
    const device = fakeDevice();
    const store = device.store();
    for (const id of [1, 2]) {
      store.setMylist((current) => [...current, track(id)]);
      store.setUpdateMylist(true);
      // Lets the first save finish before the next addition; without this pause both would fall
      // into one write.
      await settle();
    }
    expect(device.writes.map((write) => JSON.parse(write.data).map((t: Track) => t.id))).toEqual([[1], [1, 2]]);
  });

  it.each([
    ['downloads index', (store: LibraryStore) => store.setUpdatePlaylist(false)],
    ['saved list', (store: LibraryStore) => store.setUpdateMylist(false)],
  ])('setting the %s flag to false writes nothing', async (_name, lower) => {
    const device = fakeDevice();
    const store = device.store();
    lower(store);
    await settle();
    expect(device.writes).toEqual([]);
  });

  it('writes of one file complete in the order issued; one that waits takes the newest list', async () => {
    const device = fakeDevice({}, { holdWrites: true });
    const store = device.store();
    for (const id of [1, 2, 3]) {
      store.setPlaylist((current) => [...current, entry(id)]);
      store.setUpdatePlaylist(true);
      await settle();
    }
    // The first is in flight; the next waits behind it and carries the newest list.
    expect(device.writes.map((write) => write.data)).toEqual([JSON.stringify([entry(1)])]);
    device.held[0].resolve();
    await settle();
    // The lengths go from 1 to 3: the save raised for two entries was still waiting when the third
    // came, so its content was replaced and a list of two is never written.
    expect(device.writes.map((write) => JSON.parse(write.data).length)).toEqual([1, 3]);
    device.held[1].resolve();
    await settle();
    expect(device.stored.get(`${DL}playlist.json`)).toBe(JSON.stringify([entry(1), entry(2), entry(3)]));
  });

  it('a write refused at once or failing later is logged and leaves the list as it is', async () => {
    const device = fakeDevice({}, { holdWrites: true });
    const store = device.store();
    store.setMylist([track(1)]);
    // Covers the first kind of failure, an error thrown by writeFile itself. The second kind, a
    // promise that rejects later, follows below.
    device.failWriteAtOnce();
    store.setUpdateMylist(true);
    await settle();
    store.setMylist([track(1), track(2)]);
    store.setUpdateMylist(true);
    await settle();
    // Index 0 is the second save, because the refused write threw before it was added to the held
    // ones.
    device.held[0].reject(new Error('disk full'));
    await settle();
    // Each kind of failure has its own log text, and the second save ran in spite of the first
    // one's error.
    expect(device.logs.map((log) => log[0])).toEqual(['writeFile mylist.json -err>>>', 'writeFile mylist.json failed>>>']);
    expect(store.getSnapshot().mylist).toEqual([track(1), track(2)]);
  });

  it('entry updates from several downloads all end in the index', async () => {
    const device = fakeDevice();
    const store = device.store();
    const updates = [entry(1, 0), entry(2, 0), entry(1, 1), entry(3, 0), entry(2, 1)];
    // The updates follow each other with no pause, so each has to build on the list the one before
    // it left, not on a list from the last save.
    for (const update of updates) {
      store.setPlaylist((current) => upsertEntry(current, update));
      store.setUpdatePlaylist(true);
    }
    await settle();
    // Each id ends with its latest segmentNo and keeps the place where it was first added: 1, 2,
    // 3.
    expect(JSON.parse(device.stored.get(`${DL}playlist.json`)!)).toEqual([entry(1, 1), entry(2, 1), entry(3, 0)]);
  });

  it('tells its subscribers about every change', () => {
    const device = fakeDevice();
    const store = device.store();
    let calls = 0;
    const stop = store.subscribe(() => (calls += 1));
    store.setMylist([track(1)]);
    store.setUpdateMylist(true);
    stop();
    store.setMylist([]);
    // One call for the list and one for the flag, both made at once since nothing is awaited here.
    // The change after stop() is not counted.
    expect(calls).toBe(2);
  });
});
