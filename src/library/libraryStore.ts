// The library's state without a screen: the downloads index and the saved
// list, their save flags (raise once, written after the raising event), the
// reads of their files and the writes, one queue per file.
import type { Track } from '../backend/records';
import type { DeviceFileSystem, PlatformName } from '../device/types';
import { FileQueue } from './fileQueue';
import type { DownloadEntry, ListUpdate } from './LibraryContext';
import { MYLIST_FILE, PLAYLIST_FILE, parseList, serializeMylist, serializePlaylist } from './libraryFiles';
import { SyncedList } from './syncedList';

export interface LibraryDeps {
  platformName: PlatformName;
  /** The download folder, ending in "/". */
  downloadPath: string;
  fs: Pick<DeviceFileSystem, 'writeFile' | 'toWebViewAddress'>;
  /** Settles once file addresses can be loaded. */
  ready: Promise<void>;
  /** HTTP GET of an address, the reply body as text. */
  getText: (address: string) => Promise<string>;
  log: (...args: unknown[]) => void;
  /** Runs a function after the event being handled (default: a microtask). */
  later?: (run: () => void) => void;
}

export interface LibrarySnapshot {
  playlist: DownloadEntry[];
  updatePlaylist: boolean;
  mylist: Track[];
  updateMylist: boolean;
}

class LibraryFile<T> {
  readonly list = new SyncedList<T>();
  readonly queue = new FileQueue();
  raised = false;
  /** The web only: the list was changed in memory, where alone the change lives. */
  changedHere = false;
  constructor(
    readonly name: string,
    readonly serialize: (list: T[]) => string,
  ) {}
}

export class LibraryStore {
  private readonly playlistFile = new LibraryFile<DownloadEntry>(PLAYLIST_FILE, serializePlaylist);
  private readonly mylistFile = new LibraryFile<Track>(MYLIST_FILE, serializeMylist);
  private readonly listeners = new Set<() => void>();
  private snapshot: LibrarySnapshot;
  private readonly later: (run: () => void) => void;

  constructor(private readonly deps: LibraryDeps) {
    // Called unbound: queueMicrotask refuses a `this` other than the global object.
    this.later = deps.later ?? ((run) => queueMicrotask(run));
    this.snapshot = this.takeSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): LibrarySnapshot => this.snapshot;

  setPlaylist = (update: ListUpdate<DownloadEntry>): void => this.change(this.playlistFile, update);
  setMylist = (update: ListUpdate<Track>): void => this.change(this.mylistFile, update);
  setUpdatePlaylist = (flag: boolean): void => this.flag(this.playlistFile, flag);
  setUpdateMylist = (flag: boolean): void => this.flag(this.mylistFile, flag);
  getPlaylist = (): void => {
    void this.read(this.playlistFile);
  };
  getMylist = (): void => {
    void this.read(this.mylistFile);
  };

  /** The first reads: the saved list, then the downloads index, both outstanding together. */
  load(): Promise<void> {
    return Promise.all([this.read(this.mylistFile), this.read(this.playlistFile)]).then(() => undefined);
  }

  private takeSnapshot(): LibrarySnapshot {
    return {
      playlist: this.playlistFile.list.current,
      updatePlaylist: this.playlistFile.raised,
      mylist: this.mylistFile.list.current,
      updateMylist: this.mylistFile.raised,
    };
  }

  private changed(): void {
    this.snapshot = this.takeSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  private change<T>(file: LibraryFile<T>, update: ListUpdate<T>): void {
    file.list.apply(update);
    if (this.deps.platformName === 'web') file.changedHere = true;
    this.changed();
  }

  private flag<T>(file: LibraryFile<T>, flag: boolean): void {
    if (flag === file.raised) return;
    file.raised = flag;
    this.changed();
    if (flag) this.later(() => this.save(file));
  }

  /** The writer: lowers the flag and writes the list current now (not on the web). */
  private save<T>(file: LibraryFile<T>): void {
    if (!file.raised) return; // lowered by a caller before the writer ran
    file.raised = false;
    this.changed();
    if (this.deps.platformName === 'web') return;
    const path = `${this.deps.downloadPath}${file.name}`;
    file.queue.write(file.serialize(file.list.current), (data) => {
      let pending: Promise<void>;
      try {
        pending = this.deps.fs.writeFile(path, data);
      } catch (error) {
        this.deps.log(`writeFile ${file.name} -err>>>`, error);
        return Promise.resolve();
      }
      return pending.catch((error: unknown) => this.deps.log(`writeFile ${file.name} failed>>>`, error));
    });
  }

  private address(name: string): string {
    const path = `${this.deps.downloadPath}${name}`;
    return this.deps.platformName === 'web' ? path : this.deps.fs.toWebViewAddress(path);
  }

  private async read<T>(file: LibraryFile<T>): Promise<void> {
    // Nothing is written on the web, so the origin's file never holds a change
    // made here: a re-read would undo it before the page is reloaded.
    if (file.changedHere) return;
    const token = file.list.beginRead();
    let text: string;
    try {
      const address = this.address(file.name);
      if (file === (this.playlistFile as unknown)) this.deps.log('filename>>>>', address);
      text = await file.queue.read(async () => {
        if (this.deps.platformName !== 'web') await this.deps.ready;
        return this.deps.getText(address);
      });
    } catch {
      // No file yet, or unreadable: the list stays as it is.
      file.list.finishRead(token);
      return;
    }
    const parsed = parseList<T>(text);
    if (!parsed.ok) {
      this.deps.log(`${file.name} is ${parsed.problem}, treated as empty>>>`, text.slice(0, 200));
      file.list.finishRead(token, []);
    } else {
      if (parsed.dropped > 0) this.deps.log(`${file.name} elements that are not records dropped>>>`, parsed.dropped);
      file.list.finishRead(token, parsed.list);
    }
    this.changed();
  }
}
