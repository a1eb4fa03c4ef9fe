// What a download needs from the app: the media client, the device's files,
// the download folder, the library's setters, the network's presence and the
// list of downloads to continue at the next start.
import type { PlatformInfo } from '../app/platformContext';
import { device } from '../device';
import type { DownloadDeps } from './downloadEngine';
import type { LibraryContextValue } from './LibraryContext';
import { getBlob, getText } from './segmentRequestConfig';
import { unfinishedList } from './unfinishedDownloads';

/** Settles at once with a network, else when the browser reports it back. */
export function whenOnline(): Promise<void> {
  if (typeof navigator === 'undefined' || navigator.onLine !== false) return Promise.resolve();
  return new Promise((done) => globalThis.addEventListener('online', () => done(), { once: true }));
}

export function appDownloadDeps(
  platform: Pick<PlatformInfo, 'name' | 'downloadPath'>,
  library: Pick<LibraryContextValue, 'setPlaylist' | 'setUpdatePlaylist'>,
): DownloadDeps {
  return {
    getText,
    getBytes: getBlob,
    fs: device.fs,
    downloadPath: platform.downloadPath,
    canStore: platform.name !== 'web',
    setPlaylist: library.setPlaylist,
    setUpdatePlaylist: library.setUpdatePlaylist,
    log: (...args) => console.log(...args),
    whenOnline,
    unfinished: unfinishedList,
  };
}
