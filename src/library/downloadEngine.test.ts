/*
 * Runs HlsDownload against an in-memory media store and phone, and checks what ends up in files,
 * index, log and record. A test builds the store with mediaStore, wraps it in phone, whose maps
 * stand for the device, starts the download and awaits whenDone before looking at the results.
 * Faults are set up by deleting store files, by the failWrites and missing sets, or by replacing a
 * function in deps before the download starts. Later groups cover the register of running
 * downloads and the continuation of one cut short, for which cutShort lays out a half-filled
 * device.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Track } from '../backend/records';
import { beginDownload, cancelDownload, runningDownload } from './activeDownloads';
import { HlsDownload, type DownloadDeps } from './downloadEngine';
import { applyUpdate } from './syncedList';
import { DownloadStatus, type DownloadEntry } from './LibraryContext';

const STORE = 'http://store/media/';
/**
 * Ends in a slash because the engine appends the folder name to it directly.
 */
const DL = '/data/downloads/';

/**
 * Builds a playlist of `count` segments named segment0.ts upwards, the names the engine itself
 * forms from the count. The empty last item gives the text its closing newline.
 */
function variant(count: number): string {
  const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:2'];
  for (let n = 0; n < count; n += 1) lines.push('#EXTINF:2.0,', `segment${n}.ts`);
  return [...lines, '#EXT-X-ENDLIST', ''].join('\n');
}

const bytes = (label: string) => new TextEncoder().encode(label);

/** A media store holding one video folder with `video` and `audio` segments. */
function mediaStore(folder: string, video: number, audio: number) {
  // Keyed by full address, so a test makes a request fail by deleting its key.
  const files = new Map<string, string | Uint8Array>();
  files.set(`${STORE}${folder}/${folder}.jpg`, bytes('picture'));
  files.set(`${STORE}${folder}/v720p/index.m3u8`, variant(video));
  files.set(`${STORE}${folder}/audio0/index.m3u8`, variant(audio));
  for (let n = 0; n < video; n += 1) files.set(`${STORE}${folder}/v720p/segment${n}.ts`, bytes(`${folder} v${n}`));
  for (let n = 0; n < audio; n += 1) files.set(`${STORE}${folder}/audio0/segment${n}.ts`, bytes(`${folder} a${n}`));
  return files;
}

/**
 * The folder name occurs in both addresses: the engine names the download folder after the one in
 * the source, and the stored picture after the last part of the image address.
 */
function trackOf(folder: string, id = 1): Track {
  return {
    id,
    name: `Song ${id}`,
    name_ar: '',
    description: '',
    description_ar: '',
    artists: [{ name: 'Singer' }],
    image: `${STORE}${folder}/${folder}.jpg`,
    status: 0,
    sources: [{ src: `${STORE}${folder}/master.m3u8`, type: 'application/x-mpegURL', res: '1080', label: '1080' }],
  };
}

/** A phone: folders and files in maps, the downloads index in memory, requests counted. */
function phone(media: Map<string, string | Uint8Array>) {
  const folders = new Set<string>();
  const files = new Map<string, string | Uint8Array>();
  const logs: unknown[][] = [];
  const requested: string[] = [];
  const inFlight = { video: 0, audio: 0, maxVideo: 0, maxAudio: 0 };
  let playlist: DownloadEntry[] = [];
  let saves = 0;
  // Holds bare file names, not paths: an entry such as segment2.ts fails in both streams. The
  // tests that use it give audio a single segment, so only video is hit.
  const failWrites = new Set<string>();
  // Addresses that fail although the store has the file, on every attempt, so retrying does not
  // help.
  const missing = new Set<string>();
  const get = async (address: string) => {
    // Noted before the wait, so that failed and unanswered requests count as sent too.
    requested.push(address);
    const stream = address.includes('/v720p/segment') ? 'video' : address.includes('/audio0/segment') ? 'audio' : null;
    if (stream) {
      inFlight[stream] += 1;
      if (stream === 'video') inFlight.maxVideo = Math.max(inFlight.maxVideo, inFlight.video);
      else inFlight.maxAudio = Math.max(inFlight.maxAudio, inFlight.audio);
    }
    // The pause lets requests of one batch overlap. With an immediate answer the in-flight maxima
    // would say nothing about batching.
    await new Promise((done) => setTimeout(done, 1));
    // Counted down before the failure below can throw, so a failed request does not stay in flight
    // for good.
    if (stream) inFlight[stream] -= 1;
    const file = media.get(address);
    if (file === undefined || missing.has(address)) throw new Error(`404 ${address}`);
    return file;
  };
  const deps: DownloadDeps = {
    getText: async (address) => String(await get(address)),
    getBytes: async (address) => (await get(address)) as Uint8Array,
    fs: {
      mkdir: async (path) => {
        // Rejects for a folder that is there already; the engine has to go on in that case as
        // well.
        if (folders.has(path)) throw new Error('Directory exists');
        folders.add(path);
        return { path };
      },
      writeFile: async (path, data) => {
        // A write settles later than it is started, which lets the video loop end while its last
        // writes are still under way.
        await new Promise((done) => setTimeout(done, 1));
        const name = path.slice(path.lastIndexOf('/') + 1);
        if (failWrites.has(name)) throw new Error('disk full');
        // The engine may hand over a Blob; it is unpacked so that the map holds only strings and
        // byte arrays, which the tests can compare directly.
        files.set(path, data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data);
      },
      readFile: async (path) => {
        const file = files.get(path);
        if (file === undefined) throw new Error(`no file ${path}`);
        // Text is read back as bytes because the engine decodes a stored playlist itself.
        return typeof file === 'string' ? new TextEncoder().encode(file) : file;
      },
      removeFile: async (path) => {
        if (!files.delete(path)) throw new Error(`no file ${path}`);
      },
      toWebViewAddress: (path) => `wv:${path}`,
    },
    downloadPath: DL,
    canStore: true,
    recordDelayMs: 0,
    setPlaylist: (update) => {
      // The engine passes a function of the current list. Applying it to the latest list keeps
      // entries that another download has put there in the meantime.
      playlist = applyUpdate(update, playlist);
    },
    setUpdatePlaylist: (flag) => {
      // Counts requests to save the index; the engine makes one with each entry update.
      if (flag) saves += 1;
    },
    log: (...args) => logs.push(args),
  };
  return {
    deps,
    folders,
    files,
    logs,
    requested,
    inFlight,
    failWrites,
    missing,
    // A getter, because the variable is reassigned at each update: a plain property would stay the
    // empty list of the beginning.
    get playlist() {
      return playlist;
    },
    // A getter for the same reason: a copied number would stay 0.
    get saves() {
      return saves;
    },
  };
}

/** Starts a download and collects the percentages it shows. */
function start(track: Track, deps: DownloadDeps, source = track.sources[0].src) {
  // The listener is added between construction and start, because startDownload sets 1 percent
  // before it returns and that state would otherwise be missed.
  const download = new HlsDownload(track, deps);
  const percents: number[] = [];
  download.subscribe((state) => {
    // Repeated percentages are dropped except for 1, so the second 1, set once the segment count
    // is known, shows up in the list.
    if (percents.at(-1) !== state.percent || state.percent === 1) percents.push(state.percent);
  });
  const started = download.startDownload(source);
  return { download, percents, started };
}

describe('HlsDownload', () => {
  it('stores picture, playlists and every segment byte for byte, and ends DOWNLOADED with its entry', async () => {
    const media = mediaStore('cole---road', 19, 7);
    const device = phone(media);
    const { download, percents, started } = start(trackOf('cole---road', 4), device.deps);
    expect(started).toBe(true);
    // Checked without awaiting anything: the state changes within the call to startDownload.
    expect(download.current).toEqual({ status: DownloadStatus.DOWNLOADING, percent: 1 });
    await download.whenDone();

    const folder = `${DL}cole---road`;
    // A Set keeps insertion order, so this also fixes the order of creation: the main folder
    // first, then audio, then video.
    expect([...device.folders]).toEqual([folder, `${folder}/audio`, `${folder}/video`]);
    expect(device.files.get(`${folder}/cole---road.jpg`)).toEqual(bytes('picture'));
    expect(device.files.get(`${folder}/video/index.m3u8`)).toBe(variant(19));
    expect(device.files.get(`${folder}/audio/index.m3u8`)).toBe(variant(7));
    for (let n = 0; n < 19; n += 1) expect(device.files.get(`${folder}/video/segment${n}.ts`)).toEqual(bytes(`cole---road v${n}`));
    for (let n = 0; n < 7; n += 1) expect(device.files.get(`${folder}/audio/segment${n}.ts`)).toEqual(bytes(`cole---road a${n}`));
    // The variant playlists' addresses are derived from the master's by replacing its file name,
    // so the master itself is not fetched.
    expect(device.requested.some((address) => address.endsWith('master.m3u8'))).toBe(false);

    // The first 1 comes from the start, the second from the known count. After that each stored
    // video segment moves the rounded share: 1 of 19 gives 5, 2 of 19 give 11, 18 of 19 give 95.
    expect(percents).toEqual([1, 1, 5, 11, 16, 21, 26, 32, 37, 42, 47, 53, 58, 63, 68, 74, 79, 84, 89, 95, 100]);
    expect(download.current).toEqual({ status: DownloadStatus.DOWNLOADED, percent: 100 });
    expect(device.playlist).toEqual([
      {
        id: 4,
        name: 'Song 4',
        name_ar: '',
        description: '',
        description_ar: '',
        artists: [{ name: 'Singer' }],
        artist: 'Singer',
        duration: undefined,
        status: 2,
        poster: `wv:${folder}/cole---road.jpg`,
        downloadProgress: 100,
        segmentNo: 18,
        segmentCount: 19,
        currentTime: 0,
        sources: [{ src: `wv:${folder}/video/index.m3u8`, type: 'application/x-mpegURL', res: '720', label: '720' }],
      },
    ]);
    // One save for each of the 19 video segments; the 7 audio segments do not touch the entry.
    expect(device.saves).toBe(19);
  });

  it('keeps at most one batch of three requests in flight per stream', async () => {
    const device = phone(mediaStore('v', 20, 20));
    const { download } = start(trackOf('v'), device.deps);
    await download.whenDone();
    // An exact 3 checks both sides: no more than three at once, and batches that really run in
    // parallel.
    expect(device.inFlight.maxVideo).toBe(3);
    expect(device.inFlight.maxAudio).toBe(3);
  });

  it('a preview source downloads the full stream into the same folder', async () => {
    const device = phone(mediaStore('v', 2, 2));
    const track = trackOf('v');
    const { download } = start(track, device.deps, `${STORE}v/master-preview.m3u8`);
    await download.whenDone();
    expect(device.playlist[0]).toMatchObject({ status: 2, segmentCount: 2 });
    // The preview address is turned into the full stream's before folder and playlist addresses
    // are derived from it.
    expect(device.requested).toContain(`${STORE}v/v720p/index.m3u8`);
  });

  it('a second start, while downloading or once downloaded, does nothing', async () => {
    const device = phone(mediaStore('v', 2, 2));
    const { download } = start(trackOf('v'), device.deps);
    // Refused because the status has left DEFAULT. It does not return there after the end either,
    // so the later call is refused in the same way.
    expect(download.startDownload(trackOf('v').sources[0].src)).toBe(false);
    await download.whenDone();
    const requests = device.requested.length;
    expect(download.startDownload(trackOf('v').sources[0].src)).toBe(false);
    await download.whenDone();
    expect(device.requested).toHaveLength(requests);
  });

  it('downloads into folders that exist already and replaces what is there', async () => {
    const device = phone(mediaStore('v', 3, 3));
    // With these present, each mkdir rejects, and the engine must carry on from the rejection as
    // it does from success.
    for (const path of [`${DL}v`, `${DL}v/audio`, `${DL}v/video`]) device.folders.add(path);
    // A fresh download trusts no file on the device, so this one is overwritten although its name
    // matches.
    device.files.set(`${DL}v/video/segment1.ts`, bytes('old'));
    const { download } = start(trackOf('v'), device.deps);
    await download.whenDone();
    expect(device.files.get(`${DL}v/video/segment1.ts`)).toEqual(bytes('v v1'));
    expect(download.current.status).toBe(DownloadStatus.DOWNLOADED);
  });

  it('a failed picture is logged and the streams go on', async () => {
    const media = mediaStore('v', 3, 3);
    media.delete(`${STORE}v/v.jpg`);
    const device = phone(media);
    const { download } = start(trackOf('v'), device.deps);
    await download.whenDone();
    expect(device.logs.map((log) => log[0])).toContain('downloadCommon -err>>>');
    // The poster address is built from the picture's name, so it is set even though the fetch
    // failed.
    expect(device.playlist[0]).toMatchObject({ status: 2, poster: `wv:${DL}v/v.jpg` });
  });

  it.each([
    ['the video playlist fails', (media: Map<string, unknown>) => media.delete(`${STORE}v/v720p/index.m3u8`), 'getSegmentCount -err>>>'],
    ['the video playlist lists no segment', (media: Map<string, unknown>) => media.set(`${STORE}v/v720p/index.m3u8`, '#EXTM3U\n'), undefined],
  ])('when %s the control stays at 1 percent and no entry is written', async (_name, spoil, logged) => {
    const media = mediaStore('v', 3, 3);
    // Spoils the store before the phone is built on it; each row touches only the video playlist.
    spoil(media);
    const device = phone(media as Map<string, string | Uint8Array>);
    const { download } = start(trackOf('v'), device.deps);
    await download.whenDone();
    expect(download.current).toEqual({ status: DownloadStatus.DOWNLOADING, percent: 1 });
    expect(device.playlist).toEqual([]);
    expect(device.requested.filter((address) => address.includes('v720p/segment'))).toEqual([]);
    // The streams run independently: audio reaches its last segment, number 2 of 0 to 2, while
    // video does not start.
    expect(device.files.has(`${DL}v/audio/segment2.ts`)).toBe(true);
    if (logged) expect(device.logs.map((log) => log[0])).toContain(logged);
  });

  it('asks for both variant playlists while the folders are made, and writes each only into its made folder', async () => {
    const device = phone(mediaStore('v', 4, 2));
    const made: string[] = [];
    const writtenWhen = new Map<string, string[]>();
    // Assigned inside the promise's executor, which runs at once, so it is set by the time the
    // test calls it.
    let release!: () => void;
    const slowFolders = new Promise<void>((done) => {
      release = done;
    });
    // Taken out before fs is replaced, so that the wrappers below call the phone's own functions
    // and not themselves.
    const { mkdir, writeFile } = device.deps.fs;
    device.deps.fs = {
      ...device.deps.fs,
      mkdir: async (path) => {
        await slowFolders;
        const entry = await mkdir(path);
        made.push(path);
        return entry;
      },
      writeFile: (path, data) => {
        // A copy of the list at the moment the write is asked for; keeping `made` itself would
        // also show folders created afterwards.
        writtenWhen.set(path, [...made]);
        return writeFile(path, data);
      },
    };
    const { download } = start(trackOf('v'), device.deps);
    // Longer than the phone's 1 ms answer, so both playlists have arrived and only the folders
    // hold up their writes.
    await new Promise((done) => setTimeout(done, 5));
    // The picture is not in the list, since its request waits for the main folder.
    expect(device.requested).toEqual([`${STORE}v/v720p/index.m3u8`, `${STORE}v/audio0/index.m3u8`]);
    expect(device.files.size).toBe(0);
    release();
    await download.whenDone();
    expect(writtenWhen.get(`${DL}v/video/index.m3u8`)).toContain(`${DL}v/video`);
    expect(writtenWhen.get(`${DL}v/audio/index.m3u8`)).toContain(`${DL}v/audio`);
    // Still two: getSegmentCount uses the replies requested early instead of asking again.
    expect(device.requested.filter((address) => address.endsWith('index.m3u8'))).toHaveLength(2);
    expect(device.playlist[0]).toMatchObject({ status: 2, segmentNo: 3, segmentCount: 4 });
  });

  it('a failed video write is logged and keeps the download below 100 percent', async () => {
    const device = phone(mediaStore('v', 6, 1));
    device.failWrites.add('segment2.ts');
    const { download } = start(trackOf('v'), device.deps);
    await download.whenDone();
    expect(device.logs).toContainEqual([expect.any(Error), 'Error saving file segment2.ts']);
    // Five of six segments are stored: 5 / 6 rounds to 83.
    expect(download.current).toEqual({ status: DownloadStatus.DOWNLOADING, percent: 83 });
    // segmentNo is the number stored less one, here 5 - 1 = 4, and not the highest stored segment,
    // which is 5.
    expect(device.playlist[0]).toMatchObject({ status: 1, downloadProgress: 83, segmentNo: 4, segmentCount: 6 });
  });

  it('a segment the store never serves gives its stream up, DOWNLOADING at the last percentage', async () => {
    const device = phone(mediaStore('v', 12, 1));
    device.missing.add(`${STORE}v/v720p/segment7.ts`);
    const { download } = start(trackOf('v'), device.deps);
    await download.whenDone();
    expect(device.logs.map((log) => log[0])).toContain('recursiveDownloadAll - stream given up>>>');
    expect(download.current.status).toBe(DownloadStatus.DOWNLOADING);
    // Every segment but 7 is stored: the replies that arrived in its failed batches are kept.
    expect(download.current.percent).toBe(92);
    // Eleven of twelve are stored: segmentNo is 11 - 1 = 10, and 11 / 12 rounds to 92.
    expect(device.playlist[0]).toMatchObject({ status: 1, segmentNo: 10, downloadProgress: 92 });
    expect(device.files.has(`${DL}v/video/segment7.ts`)).toBe(false);
    // Segments 6 and 8 are the neighbours of the one that fails and 11 is the last of all, so one
    // lost segment costs no other.
    for (const n of [6, 8, 11]) expect(device.files.has(`${DL}v/video/segment${n}.ts`)).toBe(true);
  });

  it.each([
    ['a folder named ".."', `${STORE}../master.m3u8`],
    ['an empty folder name', `${STORE}/master.m3u8`],
    ['a folder name with a backslash', `${STORE}a\\..\\b/master.m3u8`],
  ])('refuses %s with a log line and writes nothing', async (_name, source) => {
    const device = phone(new Map());
    const { download, started } = start(trackOf('v'), device.deps, source);
    // Settles although nothing began, because a refusal reports the video loop as ended; without
    // that the wait would hang.
    await download.whenDone();
    expect(started).toBe(false);
    expect(device.logs[0][0]).toBe('startDownload - folder name refused>>>');
    // The sum is 0 only if no folder, no file and no request came about.
    expect(device.folders.size + device.files.size + device.requested.length).toBe(0);
  });

  it('refuses a picture name that could leave the folder and still downloads the streams', async () => {
    const device = phone(mediaStore('v', 2, 1));
    // The last part of the address is "..", which is refused as a file name. The entry then gets
    // an empty poster instead of a path.
    const track = { ...trackOf('v'), image: `${STORE}v/..` };
    const { download } = start(track, device.deps);
    await download.whenDone();
    expect(device.logs.map((log) => log[0])).toContain('downloadCommon - picture name refused>>>');
    expect(device.playlist[0]).toMatchObject({ status: 2, poster: '' });
  });

  it('where nothing can be stored, shows 1 percent and sends no request', async () => {
    const device = phone(mediaStore('v', 2, 2));
    const { download, started } = start(trackOf('v'), { ...device.deps, canStore: false });
    await download.whenDone();
    expect(started).toBe(false);
    // The state is set before the check for storage, so the control shows 1 percent although no
    // transfer follows.
    expect(download.current).toEqual({ status: DownloadStatus.DOWNLOADING, percent: 1 });
    expect(device.requested).toEqual([]);
  });

  it('two downloads at once both end in the index', async () => {
    // Different folder names keep the two sets of addresses apart in one store.
    const media = new Map([...mediaStore('a', 7, 3), ...mediaStore('b', 5, 2)]);
    const device = phone(media);
    const first = start(trackOf('a', 1), device.deps);
    const second = start(trackOf('b', 2), device.deps);
    await Promise.all([first.download.whenDone(), second.download.whenDone()]);
    // Had either download written back a list it read earlier, the other's entry would be lost.
    // The last numbers are 7 - 1 and 5 - 1.
    expect(device.playlist.map((entry) => [entry.id, entry.status, entry.segmentNo])).toEqual([
      [1, 2, 6],
      [2, 2, 4],
    ]);
  });

  it('once called off, no further entry update happens', async () => {
    const device = phone(mediaStore('v', 30, 1));
    const { download } = start(trackOf('v'), device.deps);
    download.subscribe((state) => {
      // Calls off from inside the listener at the first stored segment, where 1 of 30 gives 3
      // percent.
      if (state.percent > 1) download.cancel();
    });
    await download.whenDone();
    // The one save belongs to the segment whose percentage triggered the call-off: its entry
    // update follows the listeners. Writes settling later see the cancelled flag and return.
    expect(device.saves).toBe(1);
    expect(device.requested.filter((address) => address.includes('v720p/segment')).length).toBeLessThan(30);
  });

  it('calling off drops the requests in flight, so the transfer lets go of its files at once', async () => {
    const device = phone(mediaStore('v', 30, 1));
    const signals: AbortSignal[] = [];
    // Segment requests that never answer unless called off.
    device.deps.getBytes = (address, signal) =>
      address.endsWith('.jpg')
        ? Promise.resolve(new Uint8Array([1]))
        : new Promise((_done, fail) => {
            // The engine hands the same signal to its byte requests, so a single cancel reaches
            // both streams.
            signals.push(signal!);
            // Without this rejection the promises would stay pending, and whenDone below would not
            // settle.
            signal!.addEventListener('abort', () => fail(new Error('canceled')));
          });
    const { download } = start(trackOf('v'), device.deps);
    // One batch per stream: three video segments and the only audio segment.
    await vi.waitFor(() => expect(signals.length).toBe(4));
    download.cancel();
    await download.whenDone();
    expect(signals.every((signal) => signal.aborted)).toBe(true);
    // Requests dropped by a call-off must not be logged as a stream that failed.
    expect(device.logs.some((line) => String(line[0]).startsWith('recursiveDownloadAll'))).toBe(false);
    expect(device.playlist).toEqual([]);
  });
});

describe('running downloads', () => {
  it('a download counts as running until its last writes have settled, so deleting it then still calls it off', async () => {
    const device = phone(mediaStore('v', 6, 1));
    // The register of running downloads is looked up by track id alone, so this test uses an id
    // that no other test here has.
    const track = { ...trackOf('v'), id: 7001 };
    const download = beginDownload(track, track.sources[0].src, device.deps);
    // A second begin for the same track answers the running download and starts no other.
    expect(beginDownload(track, track.sources[0].src, device.deps)).toBe(download);
    // The video loop has ended; the writes of its last batch are still in flight.
    await download.videoDone;
    expect(runningDownload(track.id)).toBe(download);
    await cancelDownload(track.id);
    expect(runningDownload(track.id)).toBeUndefined();
    // The first batch created the entry. The last batch's writes settle after the call-off and are
    // not counted, so the entry stays short of DOWNLOADED.
    expect(device.playlist.map((entry) => entry.status)).toEqual([DownloadStatus.DOWNLOADING]);
  });
});

describe('the download record and resuming', () => {
  const RECORD = `${DL}v/download-record.json`;
  // Throws when there is no record on the device, so a test that reads it also checks that it
  // exists.
  const recordOf = (device: ReturnType<typeof phone>) => JSON.parse(String(device.files.get(RECORD))) as { files: Record<string, number> };

  /** A device left by a download cut short: the first `video` and `audio` segments stored and recorded. */
  function cutShort(videoCount: number, audioCount: number, video: number, audio: number) {
    const media = mediaStore('v', videoCount, audioCount);
    const device = phone(media);
    // Sizes by name relative to the download folder, as the engine records them. The playlists are
    // plain ASCII, so their length in characters is their length in bytes.
    const files: Record<string, number> = {
      'v.jpg': bytes('picture').length,
      'video/index.m3u8': variant(videoCount).length,
      'audio/index.m3u8': variant(audioCount).length,
    };
    device.files.set(`${DL}v/v.jpg`, bytes('picture'));
    device.files.set(`${DL}v/video/index.m3u8`, variant(videoCount));
    device.files.set(`${DL}v/audio/index.m3u8`, variant(audioCount));
    for (const [stream, count, label] of [['video', video, 'v'], ['audio', audio, 'a']] as const) {
      for (let n = 0; n < count; n += 1) {
        device.files.set(`${DL}v/${stream}/segment${n}.ts`, bytes(`v ${label}${n}`));
        files[`${stream}/segment${n}.ts`] = bytes(`v ${label}${n}`).length;
      }
    }
    for (const path of [`${DL}v`, `${DL}v/audio`, `${DL}v/video`]) device.folders.add(path);
    const record = { source: `${STORE}v/master.m3u8`, folder: 'v', track: trackOf('v'), files };
    // Trusts all recorded files; a test for a damaged file takes its name out of a copy.
    return { device, record, trusted: new Set(Object.keys(files)) };
  }

  it('records each file once written, marks the download unfinished, and drops both once every file is whole', async () => {
    const device = phone(mediaStore('v', 4, 2));
    const marks: string[] = [];
    device.deps.unfinished = { mark: (id, folder) => marks.push(`mark ${id} ${folder}`), finish: (id) => marks.push(`finish ${id}`) };
    const seen: string[][] = [];
    const { writeFile } = device.deps.fs;
    device.deps.fs = {
      ...device.deps.fs,
      writeFile: async (path, data) => {
        await writeFile(path, data);
        // Read after the write has settled, so each item is a state of the record that really was
        // on the device.
        if (path === RECORD) seen.push(Object.keys(recordOf(device).files));
      },
    };
    const { download } = start(trackOf('v'), device.deps);
    await download.whenDone();
    // The first record is written as soon as the main folder is there and lists no file yet: a
    // download cut short right away can still be continued.
    expect(seen[0]).toEqual([]);
    // Nine names: picture, two playlists, four video and two audio segments. Both sides are sorted
    // because the writes may complete in any order.
    expect(seen.at(-1)?.sort()).toEqual(
      ['v.jpg', 'video/index.m3u8', 'audio/index.m3u8', ...[0, 1, 2, 3].map((n) => `video/segment${n}.ts`), 'audio/segment0.ts', 'audio/segment1.ts'].sort(),
    );
    // The removal itself counts as work in flight, so whenDone settles only after it.
    expect(device.files.has(RECORD)).toBe(false);
    expect(marks).toEqual(['mark 1 v', 'finish 1']);
  });

  it('a write that fails is not recorded, and the download stays unfinished', async () => {
    const device = phone(mediaStore('v', 4, 1));
    device.failWrites.add('segment2.ts');
    const finished: number[] = [];
    device.deps.unfinished = { mark: () => {}, finish: (id) => finished.push(id) };
    const { download } = start(trackOf('v'), device.deps);
    await download.whenDone();
    expect(Object.keys(recordOf(device).files)).not.toContain('video/segment2.ts');
    expect(Object.keys(recordOf(device).files)).toContain('video/segment3.ts');
    // Finishing requires each expected segment name in the record. With segment2.ts absent, the
    // download stays marked and its record stays on the device.
    expect(finished).toEqual([]);
  });

  it('resumed, fetches only what is not whole, reads the stored playlists, and ends DOWNLOADED', async () => {
    // Six of ten video and two of four audio segments are there, plus the picture and both
    // playlists.
    const { device, record, trusted } = cutShort(10, 4, 6, 2);
    const download = new HlsDownload(record.track, device.deps, { record, trusted });
    const percents: number[] = [];
    download.subscribe((state) => percents.push(state.percent));
    expect(download.resume()).toBe(true);
    await download.whenDone();
    // Neither picture nor playlists are asked for: the counts come from the stored copies, and
    // only video 6 to 9 and audio 2 to 3 are left.
    expect(device.requested.sort()).toEqual(
      [6, 7, 8, 9].map((n) => `${STORE}v/v720p/segment${n}.ts`).concat([2, 3].map((n) => `${STORE}v/audio0/segment${n}.ts`)).sort(),
    );
    // The entry tells the stored six of ten at once, then goes on.
    expect(percents.slice(0, 2)).toEqual([1, 60]);
    expect(percents.at(-1)).toBe(100);
    expect(device.playlist).toEqual([expect.objectContaining({ id: 1, status: 2, segmentNo: 9, segmentCount: 10, downloadProgress: 100 })]);
    for (let n = 0; n < 10; n += 1) expect(device.files.get(`${DL}v/video/segment${n}.ts`)).toEqual(bytes(`v v${n}`));
    expect(device.files.has(RECORD)).toBe(false);
  });

  it('resumed with a segment cut short, fetches it again and says DOWNLOADING until it is whole', async () => {
    const { device, record, trusted } = cutShort(3, 1, 3, 1);
    // The record still lists segment1.ts. That does no harm, since resume carries over only the
    // trusted names.
    const held = new Set(trusted);
    held.delete('video/segment1.ts'); // found short on the device
    const statuses: number[] = [];
    device.deps.setPlaylist = (update) => {
      // Applied to an empty list, so the first item is the entry of this very update.
      const list = applyUpdate(update, []);
      statuses.push(list[0].status);
    };
    const download = new HlsDownload(record.track, device.deps, { record, trusted: held });
    download.resume();
    await download.whenDone();
    expect(device.requested).toEqual([`${STORE}v/v720p/segment1.ts`]);
    // The first entry tells two of three stored, before anything is fetched; the second follows
    // the write of segment 1.
    expect(statuses).toEqual([DownloadStatus.DOWNLOADING, DownloadStatus.DOWNLOADED]);
  });

  it('resumed with every video segment whole, is DOWNLOADED at once and fetches only the missing audio', async () => {
    const { device, record, trusted } = cutShort(5, 3, 5, 1);
    const download = new HlsDownload(record.track, device.deps, { record, trusted });
    download.resume();
    // Waits for the video loop only, which has nothing to fetch; the audio may still be running.
    await download.videoDone;
    expect(download.current).toEqual({ status: DownloadStatus.DOWNLOADED, percent: 100 });
    await download.whenDone();
    expect(device.requested.sort()).toEqual([`${STORE}v/audio0/segment1.ts`, `${STORE}v/audio0/segment2.ts`]);
  });

  it('without a network, sends nothing until it is back', async () => {
    const device = phone(mediaStore('v', 2, 1));
    let online!: () => void;
    const back = new Promise<void>((done) => (online = done));
    // Replaced before the start. The engine awaits it ahead of each request, while creating
    // folders does not wait for it.
    device.deps.whenOnline = () => back;
    const { download } = start(trackOf('v'), device.deps);
    // Time enough for requests to go out if they did not wait for the network.
    await new Promise((done) => setTimeout(done, 10));
    expect(device.requested).toEqual([]);
    online();
    await download.whenDone();
    expect(download.current.status).toBe(DownloadStatus.DOWNLOADED);
  });
});
