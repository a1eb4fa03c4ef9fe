// The HLS download of one music video: its folder, picture, audio rendition
// and 720p video rendition copied from the media store into the download
// folder, segment by segment, with its downloads entry kept up to date. Each
// file written whole is entered in the download's record (./downloadRecord),
// so that a download cut short continues later from the files it has.
import { fullStreamAddress } from '../backend/addresses';
import type { Track } from '../backend/records';
import type { DeviceFileSystem } from '../device/types';
import { buildDownloadEntry, upsertEntry } from './downloadEntry';
import { recursiveDownloadAll as runLoop, type LoopOutcome, type SegmentReply } from './downloadLoop';
import { folderNameOfStream, lastComponent, safeName } from './downloadNames';
import { VideoProgress, type Progress } from './downloadProgress';
import { newRecord, RECORD_FILE, segmentsIn, serializeRecord, type DownloadRecord } from './downloadRecord';
import { FileQueue } from './fileQueue';
import { DownloadStatus, type DownloadEntry, type ListUpdate } from './LibraryContext';
import { countSegments } from './segmentCount';

export interface DownloadDeps {
  /** Plain GET as text (variant playlists). */
  getText: (address: string) => Promise<string>;
  /** GET as bytes (or a blob of them) with the segment retry options (picture, segments); the signal calls it off. */
  getBytes: (address: string, signal?: AbortSignal) => Promise<Uint8Array | Blob>;
  fs: Pick<DeviceFileSystem, 'mkdir' | 'writeFile' | 'readFile' | 'removeFile' | 'toWebViewAddress'>;
  /** The download folder, ending in "/". */
  downloadPath: string;
  /** False where nothing can be stored (the web): no transfer starts. */
  canStore: boolean;
  setPlaylist: (update: ListUpdate<DownloadEntry>) => void;
  setUpdatePlaylist: (flag: boolean) => void;
  log: (...args: unknown[]) => void;
  maxRestarts?: number;
  /** Settles when the network is there; requests wait for it (default: at once). */
  whenOnline?: () => Promise<void>;
  /** Overrides RECORD_DELAY_MS (tests). */
  recordDelayMs?: number;
  /** Keeps the list of downloads to continue at the next start. */
  unfinished?: { mark(id: number, folder: string): void; finish(id: number): void };
}

/** Where a download cut short stands: its record and the recorded files still whole on the device. */
export interface ResumePoint {
  record: DownloadRecord;
  trusted: ReadonlySet<string>;
}

export interface DownloadState {
  status: number;
  percent: number;
}

type Stream = 'video' | 'audio';

const VIDEO_PLAYLIST = 'video/index.m3u8';
const AUDIO_PLAYLIST = 'audio/index.m3u8';
const utf8 = new TextEncoder();
/** How long entries into the record gather before it is written. */
export const RECORD_DELAY_MS = 200;

/** The number of bytes a file of this content holds. */
function sizeOf(data: string | Uint8Array | Blob): number {
  if (typeof data === 'string') return utf8.encode(data).byteLength;
  return data instanceof Blob ? data.size : data.byteLength;
}

/** Runs a device call so that an error raised at once becomes a rejection. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

export class HlsDownload {
  private state: DownloadState = { status: DownloadStatus.DEFAULT, percent: 0 };
  private readonly listeners = new Set<(state: DownloadState) => void>();
  private cancelled = false;
  private readonly abort = new AbortController();
  private folderPath = '';
  private pictureName: string | null = null;
  private videoProgress: VideoProgress | null = null;
  private busy = 0;
  private record: DownloadRecord | null = null;
  private readonly recordQueue = new FileQueue();
  /** Files found whole on the device when the download was resumed. */
  private readonly trusted: ReadonlySet<string>;
  /** Segment files fetched and handed to a write (under way or ended well): not fetched again. */
  private readonly handed = new Set<string>();
  private readonly counts: Record<Stream, number | null> = { video: null, audio: null };
  private finished = false;
  private recordFlush: Promise<void> | null = null;
  /** Variant playlists requested while their folders are still being made. */
  private readonly early = new Map<string, Promise<string>>();
  private idle: Array<() => void> = [];
  private videoEnded!: () => void;
  /** Settles when the video loop has ended (its last writes may still be in flight): done, given up, or never started. */
  readonly videoDone = new Promise<void>((done) => {
    this.videoEnded = done;
  });

  constructor(
    readonly track: Track,
    private readonly deps: DownloadDeps,
    private readonly resumePoint?: ResumePoint,
  ) {
    this.trusted = resumePoint?.trusted ?? new Set();
  }

  get current(): DownloadState {
    return this.state;
  }

  subscribe(listener: (state: DownloadState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Calls the download off: requests in flight are dropped, no further batch starts and no entry is updated. */
  cancel(): void {
    this.cancelled = true;
    this.abort.abort();
  }

  /** Settles when the picture and both streams have ended (for tests and measurements). */
  async whenDone(): Promise<void> {
    await this.videoDone;
    if (this.busy > 0) await new Promise<void>((done) => this.idle.push(done));
  }

  /** Whether the record holds a file that this run may keep as it is. */
  private trusts(name: string): boolean {
    return this.trusted.has(name);
  }

  private set(next: Partial<DownloadState>): void {
    this.state = { ...this.state, ...next };
    for (const listener of [...this.listeners]) listener(this.state);
  }

  /** Counts an operation in flight until it settles. */
  private keep<T>(work: Promise<T>): Promise<T> {
    this.busy += 1;
    const settled = () => {
      this.busy -= 1;
      if (this.busy > 0) return;
      this.finishIfComplete();
      if (this.busy === 0) for (const done of this.idle.splice(0)) done();
    };
    work.then(settled, settled);
    return work;
  }

  /** Starts the download from the track's first source address; answers whether it began. */
  startDownload(source: string): boolean {
    const address = fullStreamAddress(source);
    if (this.state.status !== DownloadStatus.DEFAULT) return false;
    this.set({ percent: 1, status: DownloadStatus.DOWNLOADING });
    if (!this.deps.canStore) return this.refuse('startDownload - nothing can be stored here, no transfer started>>>', address);
    const folder = safeName(folderNameOfStream(address));
    if (folder === null) return this.refuse('startDownload - folder name refused>>>', folderNameOfStream(address), address);
    return this.begin(address, folder);
  }

  /** Continues the download its resume point describes: the trusted files stay, the rest is fetched. */
  resume(): boolean {
    const record = this.resumePoint?.record;
    if (!record || this.state.status !== DownloadStatus.DEFAULT) return false;
    this.set({ percent: 1, status: DownloadStatus.DOWNLOADING });
    const folder = safeName(record.folder);
    if (folder === null) return this.refuse('resume - folder name refused>>>', record.folder);
    if (!this.deps.canStore) return this.refuse('resume - nothing can be stored here>>>', record.folder);
    // Only what is still whole stays recorded; the rest is written again. A
    // trusted name the record does not list (a resume point made by hand) has no entry to keep.
    this.record = { ...record, track: this.track, files: {} };
    for (const name of this.trusted) if (name in record.files) this.record.files[name] = record.files[name];
    return this.begin(record.source, folder);
  }

  /** A download that cannot begin: logged, its video loop reported ended, and false answered. */
  private refuse(...logged: unknown[]): false {
    this.deps.log(...logged);
    this.videoEnded();
    return false;
  }

  private begin(address: string, folder: string): boolean {
    this.folderPath = `${this.deps.downloadPath}${folder}`;
    let created: Promise<unknown>;
    try {
      created = this.deps.fs.mkdir(this.folderPath);
    } catch (error) {
      return this.refuse('startDownload -err>>>', error);
    }
    this.record ??= newRecord(this.track, address, folder);
    this.deps.unfinished?.mark(this.track.id, folder);
    // The two variant playlists do not depend on the folders: their requests
    // go out now, and each is read once its stream's folder has been made.
    const base = address.replace('master.m3u8', '');
    if (!this.trusts(VIDEO_PLAYLIST)) this.requestEarly(`${base}v720p/index.m3u8`);
    if (!this.trusts(AUDIO_PLAYLIST)) this.requestEarly(`${base}audio0/index.m3u8`);
    // The folder may exist already: either way the files go into it.
    const go = () => {
      void this.saveRecord();
      this.downloadCommon(address, folder);
    };
    void this.keep(created.then(go, go));
    return true;
  }

  downloadCommon(address: string, folder: string): void {
    const base = address.replace('master.m3u8', '');
    this.folderPath = `${this.deps.downloadPath}${folder}`;
    const image = this.track.image ?? '';
    this.pictureName = safeName(lastComponent(image));
    if (this.pictureName === null) {
      this.deps.log('downloadCommon - picture name refused>>>', image);
    } else if (!this.trusts(this.pictureName)) {
      const picturePath = `${this.folderPath}/${this.pictureName}`;
      const pictureName = this.pictureName;
      this.keep(
        this.fetchBytes(image).then(
          (bytes) => this.write(picturePath, bytes, pictureName, pictureName),
          (error: unknown) => this.deps.log('downloadCommon -err>>>', error),
        ),
      );
    }
    const audioFolder = `${this.folderPath}/audio`;
    const videoFolder = `${this.folderPath}/video`;
    this.keep(attempt(() => this.deps.fs.mkdir(audioFolder)).catch(() => undefined).then(() => this.downloadAudio(base, audioFolder)));
    this.keep(attempt(() => this.deps.fs.mkdir(videoFolder)).catch(() => undefined).then(() => this.downloadVideo(base, videoFolder)));
  }

  async downloadVideo(base: string, videoFolder: string): Promise<void> {
    try {
      const count = await this.getSegmentCount(`${base}v720p/index.m3u8`, videoFolder, 'video');
      if (count === null || this.cancelled) return;
      this.counts.video = count;
      this.videoProgress = new VideoProgress(count, segmentsIn(this.trusted, 'video'));
      const resumed = this.videoProgress.current;
      this.set({ percent: resumed?.percent ?? 1 });
      // A resumed download's entry tells what is really stored, also when
      // that is less than it said before (a file found short).
      if (resumed) {
        this.updateDownloadEntry(resumed, count);
        if (resumed.complete) this.set({ status: DownloadStatus.DOWNLOADED });
      }
      await this.recursiveDownloadAll(`${base}v720p/`, videoFolder, 0, count, 'video');
    } finally {
      this.videoEnded();
    }
  }

  async downloadAudio(base: string, audioFolder: string): Promise<void> {
    const count = await this.getSegmentCount(`${base}audio0/index.m3u8`, audioFolder, 'audio');
    if (count === null || this.cancelled) return;
    this.counts.audio = count;
    await this.recursiveDownloadAll(`${base}audio0/`, audioFolder, 0, count, 'audio');
  }

  /**
   * A variant playlist's segment count: from the stored copy when the record
   * trusts it, else fetched and stored as served. Null when the fetch failed.
   */
  async getSegmentCount(playlistAddress: string, targetFolder: string, stream: Stream = 'video'): Promise<number | null> {
    const recordName = `${stream}/index.m3u8`;
    const fileName = safeName(lastComponent(playlistAddress));
    if (this.trusts(recordName) && fileName !== null) {
      try {
        const stored = await this.deps.fs.readFile(`${targetFolder}/${fileName}`);
        return countSegments(new TextDecoder().decode(stored));
      } catch (error) {
        this.deps.log('getSegmentCount - stored playlist unreadable, fetched again>>>', error);
      }
    }
    let text: string;
    const early = this.early.get(playlistAddress);
    this.early.delete(playlistAddress);
    try {
      text = await (early ?? this.fetchText(playlistAddress));
    } catch (error) {
      this.deps.log('getSegmentCount -err>>>', error);
      return null;
    }
    if (fileName === null) this.deps.log('getSegmentCount - file name refused>>>', playlistAddress);
    else void this.write(`${targetFolder}/${fileName}`, text, fileName, recordName);
    return countSegments(text);
  }

  private requestEarly(playlistAddress: string): void {
    const reply = this.fetchText(playlistAddress);
    reply.catch(() => undefined); // read, and logged, by getSegmentCount
    this.early.set(playlistAddress, reply);
  }

  private async online(): Promise<void> {
    if (this.deps.whenOnline) await this.deps.whenOnline();
    if (this.cancelled) throw new Error('download called off');
  }

  private async fetchText(address: string): Promise<string> {
    await this.online();
    return attempt(() => this.deps.getText(address));
  }

  private async fetchBytes(address: string): Promise<Uint8Array | Blob> {
    await this.online();
    return this.deps.getBytes(address, this.abort.signal);
  }

  recursiveDownloadAll(segmentBase: string, targetFolder: string, start: number, count: number, stream: Stream): Promise<LoopOutcome> {
    return runLoop(
      {
        fetchSegment: (segment) => this.fetchBytes(`${segmentBase}segment${segment}.ts`),
        saveSegments: (replies, from) => this.saveSegments(replies, targetFolder, from, count, stream),
        log: this.deps.log,
        cancelled: () => this.cancelled,
        inHand: (segment) => {
          const name = `${stream}/segment${segment}.ts`;
          return this.trusts(name) || this.handed.has(name);
        },
        maxRestarts: this.deps.maxRestarts,
      },
      start,
      count,
    );
  }

  /**
   * Starts the writes of one batch; each completed write is recorded, and a
   * completed video write moves the percentage and the entry.
   */
  saveSegments(replies: SegmentReply[], targetFolder: string, _start: number, count: number, stream: Stream): void {
    for (const { segment, bytes } of replies) {
      if (this.cancelled) return;
      const fileName = `segment${segment}.ts`;
      const recordName = `${stream}/${fileName}`;
      // A write refused at once throws to the loop, which runs the batch again.
      const started = this.deps.fs.writeFile(`${targetFolder}/${fileName}`, bytes);
      this.handed.add(recordName);
      const written = this.keep(started);
      written.then(
        () => {
          void this.recordFile(recordName, sizeOf(bytes));
          if (stream !== 'video' || this.cancelled) return;
          const progress = this.videoProgress?.segmentWritten(segment);
          if (!progress) return;
          this.set({ percent: progress.percent });
          this.updateDownloadEntry(progress, count);
          if (progress.complete) this.set({ status: DownloadStatus.DOWNLOADED });
        },
        (error: unknown) => {
          this.handed.delete(recordName);
          this.deps.log(error, `Error saving file ${fileName}`);
        },
      );
    }
  }

  /**
   * Enters a file written whole into the record; settles once the record
   * holding it is written (or failed). Entries made within a short while go
   * into one write: a crash in that while only costs those files' fetches.
   */
  private recordFile(name: string, size: number): Promise<void> {
    if (!this.record || this.cancelled) return Promise.resolve();
    this.record.files[name] = size;
    this.recordFlush ??= this.keep(
      new Promise<void>((done) => setTimeout(done, this.deps.recordDelayMs ?? RECORD_DELAY_MS)).then(() => {
        this.recordFlush = null;
        return this.saveRecord();
      }),
    );
    return this.recordFlush;
  }

  private saveRecord(): Promise<void> {
    const record = this.record;
    if (!record || this.cancelled) return Promise.resolve();
    const path = `${this.folderPath}/${RECORD_FILE}`;
    return this.keep(
      this.recordQueue.write(serializeRecord(record), (data) =>
        attempt(() => this.deps.fs.writeFile(path, data)).catch((error: unknown) => this.deps.log(error, `Error saving file ${RECORD_FILE}`)),
      ),
    );
  }

  /** Every file of the download is recorded whole. */
  private complete(): boolean {
    const files = this.record?.files;
    if (!files || this.counts.video === null || this.counts.audio === null) return false;
    if (!(VIDEO_PLAYLIST in files) || !(AUDIO_PLAYLIST in files)) return false;
    if (this.pictureName !== null && !(this.pictureName in files)) return false;
    for (const stream of ['video', 'audio'] as const) {
      for (let n = 0; n < this.counts[stream]!; n += 1) if (!(`${stream}/segment${n}.ts` in files)) return false;
    }
    return true;
  }

  /** Once nothing is in flight and every file is whole: the record goes, and nothing is left to continue. */
  private finishIfComplete(): void {
    if (this.finished || this.cancelled || !this.complete()) return;
    this.finished = true;
    this.deps.unfinished?.finish(this.track.id);
    void this.keep(attempt(() => this.deps.fs.removeFile(`${this.folderPath}/${RECORD_FILE}`)).catch(() => undefined));
  }

  /** Puts the track's entry, as of `progress`, into the latest downloads index and asks for its save. */
  updateDownloadEntry(progress: Progress, count: number): void {
    const entry = buildDownloadEntry(this.track, progress, count, {
      poster: this.pictureName === null ? '' : this.deps.fs.toWebViewAddress(`${this.folderPath}/${this.pictureName}`),
      videoPlaylist: `${this.deps.fs.toWebViewAddress(`${this.folderPath}/video`)}/index.m3u8`,
    });
    this.deps.setPlaylist((current) => upsertEntry(current, entry));
    this.deps.setUpdatePlaylist(true);
  }

  /** Writes a file (the picture, a playlist) and records it under `recordName` once written. */
  private write(path: string, data: string | Uint8Array | Blob, fileName: string, recordName: string): Promise<void> {
    return this.keep(
      attempt(() => this.deps.fs.writeFile(path, data)).then(
        () => this.recordFile(recordName, sizeOf(data)),
        (error: unknown) => {
          this.deps.log(error, `Error saving file ${fileName}`);
        },
      ),
    );
  }
}
