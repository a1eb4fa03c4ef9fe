// The HLS download of one music video: its folder, picture, audio rendition
// and 720p video rendition copied from the media store into the download
// folder, segment by segment, with its downloads entry kept up to date.
import { fullStreamAddress } from '../backend/addresses';
import type { Track } from '../backend/records';
import type { DeviceFileSystem } from '../device/types';
import { buildDownloadEntry, upsertEntry } from './downloadEntry';
import { recursiveDownloadAll as runLoop, type LoopOutcome, type SegmentReply } from './downloadLoop';
import { folderNameOfStream, lastComponent, safeName } from './downloadNames';
import { VideoProgress, type Progress } from './downloadProgress';
import { DownloadStatus, type DownloadEntry, type ListUpdate } from './LibraryContext';
import { countSegments } from './segmentCount';

export interface DownloadDeps {
  /** Plain GET as text (variant playlists). */
  getText: (address: string) => Promise<string>;
  /** GET as bytes with the segment retry options (picture, segments); the signal calls it off. */
  getBytes: (address: string, signal?: AbortSignal) => Promise<Uint8Array>;
  fs: Pick<DeviceFileSystem, 'mkdir' | 'writeFile' | 'toWebViewAddress'>;
  /** The download folder, ending in "/". */
  downloadPath: string;
  /** False where nothing can be stored (the web): no transfer starts. */
  canStore: boolean;
  setPlaylist: (update: ListUpdate<DownloadEntry>) => void;
  setUpdatePlaylist: (flag: boolean) => void;
  log: (...args: unknown[]) => void;
  maxRestarts?: number;
}

export interface DownloadState {
  status: number;
  percent: number;
}

type Stream = 'video' | 'audio';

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
  ) {}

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

  private set(next: Partial<DownloadState>): void {
    this.state = { ...this.state, ...next };
    for (const listener of [...this.listeners]) listener(this.state);
  }

  /** Counts an operation in flight until it settles. */
  private keep<T>(work: Promise<T>): Promise<T> {
    this.busy += 1;
    const settled = () => {
      this.busy -= 1;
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
    if (!this.deps.canStore) {
      this.deps.log('startDownload - nothing can be stored here, no transfer started>>>', address);
      this.videoEnded();
      return false;
    }
    const folder = safeName(folderNameOfStream(address));
    if (folder === null) {
      this.deps.log('startDownload - folder name refused>>>', folderNameOfStream(address), address);
      this.videoEnded();
      return false;
    }
    this.folderPath = `${this.deps.downloadPath}${folder}`;
    let created: Promise<unknown>;
    try {
      created = this.deps.fs.mkdir(this.folderPath);
    } catch (error) {
      this.deps.log('startDownload -err>>>', error);
      this.videoEnded();
      return false;
    }
    // The two variant playlists do not depend on the folders: their requests
    // go out now, and each is read once its stream's folder has been made.
    const base = address.replace('master.m3u8', '');
    for (const playlist of [`${base}v720p/index.m3u8`, `${base}audio0/index.m3u8`]) this.requestEarly(playlist);
    // The folder may exist already: either way the files go into it.
    void this.keep(created.then(
      () => this.downloadCommon(address, folder),
      () => this.downloadCommon(address, folder),
    ));
    return true;
  }

  downloadCommon(address: string, folder: string): void {
    const base = address.replace('master.m3u8', '');
    this.folderPath = `${this.deps.downloadPath}${folder}`;
    const image = this.track.image ?? '';
    this.pictureName = safeName(lastComponent(image));
    if (this.pictureName === null) {
      this.deps.log('downloadCommon - picture name refused>>>', image);
    } else {
      const picturePath = `${this.folderPath}/${this.pictureName}`;
      const pictureName = this.pictureName;
      this.keep(
        this.deps.getBytes(image, this.abort.signal).then(
          (bytes) => this.write(picturePath, bytes, pictureName),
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
      const count = await this.getSegmentCount(`${base}v720p/index.m3u8`, videoFolder);
      if (count === null || this.cancelled) return;
      this.videoProgress = new VideoProgress(count);
      this.set({ percent: 1 });
      await this.recursiveDownloadAll(`${base}v720p/`, videoFolder, 0, count, 'video');
    } finally {
      this.videoEnded();
    }
  }

  async downloadAudio(base: string, audioFolder: string): Promise<void> {
    const count = await this.getSegmentCount(`${base}audio0/index.m3u8`, audioFolder);
    if (count === null || this.cancelled) return;
    await this.recursiveDownloadAll(`${base}audio0/`, audioFolder, 0, count, 'audio');
  }

  /** Fetches a variant playlist, stores it as served and answers its segment count (null when the fetch failed). */
  async getSegmentCount(playlistAddress: string, targetFolder: string): Promise<number | null> {
    let text: string;
    const early = this.early.get(playlistAddress);
    this.early.delete(playlistAddress);
    try {
      text = await (early ?? this.deps.getText(playlistAddress));
    } catch (error) {
      this.deps.log('getSegmentCount -err>>>', error);
      return null;
    }
    const fileName = safeName(lastComponent(playlistAddress));
    if (fileName === null) this.deps.log('getSegmentCount - file name refused>>>', playlistAddress);
    else void this.write(`${targetFolder}/${fileName}`, text, fileName);
    return countSegments(text);
  }

  private requestEarly(playlistAddress: string): void {
    const reply = attempt(() => this.deps.getText(playlistAddress));
    reply.catch(() => undefined); // read, and logged, by getSegmentCount
    this.early.set(playlistAddress, reply);
  }

  recursiveDownloadAll(segmentBase: string, targetFolder: string, start: number, count: number, stream: Stream): Promise<LoopOutcome> {
    return runLoop(
      {
        fetchSegment: (segment) => this.deps.getBytes(`${segmentBase}segment${segment}.ts`, this.abort.signal),
        saveSegments: (replies, from) => this.saveSegments(replies, targetFolder, from, count, stream),
        log: this.deps.log,
        cancelled: () => this.cancelled,
        maxRestarts: this.deps.maxRestarts,
      },
      start,
      count,
    );
  }

  /** Starts the writes of one batch; each completed video write moves the percentage and the entry. */
  saveSegments(replies: SegmentReply[], targetFolder: string, _start: number, count: number, stream: Stream): void {
    for (const { segment, bytes } of replies) {
      if (this.cancelled) return;
      const fileName = `segment${segment}.ts`;
      const written = this.keep(this.deps.fs.writeFile(`${targetFolder}/${fileName}`, bytes));
      written.then(
        () => {
          if (stream !== 'video' || this.cancelled) return;
          const progress = this.videoProgress?.segmentWritten(segment);
          if (!progress) return;
          this.set({ percent: progress.percent });
          this.updateDownloadEntry(progress, count);
          if (progress.complete) this.set({ status: DownloadStatus.DOWNLOADED });
        },
        (error: unknown) => this.deps.log(error, `Error saving file ${fileName}`),
      );
    }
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

  private write(path: string, data: string | Uint8Array, fileName: string): Promise<void> {
    return this.keep(attempt(() => this.deps.fs.writeFile(path, data)).catch((error: unknown) => {
      this.deps.log(error, `Error saving file ${fileName}`);
    }));
  }
}
