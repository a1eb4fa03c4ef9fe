// What a download needs from the app: the media client, the device's files,
// the download folder, the library's setters, the network's presence and the
// list of downloads to continue at the next start.
import type { PlatformInfo } from '../app/platformContext';
import { device } from '../device';
import type { DownloadDeps } from './downloadEngine';
import type { LibraryContextValue } from './LibraryContext';
import { unfinishedList } from './unfinishedDownloads';

// The media requests' client (axios) is fetched with the first request of a download.
const segmentRequests = () => import('./segmentRequestConfig');
const getText = (address: string) => segmentRequests().then((module) => module.getText(address));
const getBlob = (address: string, signal?: AbortSignal) => segmentRequests().then((module) => module.getBlob(address, signal));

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
