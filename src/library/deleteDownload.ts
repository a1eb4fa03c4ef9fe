// Deleting a download: its folder with everything in it (only a folder
// directly inside the download folder), then its entry from the index.
import type { DeviceFileSystem } from '../device/types';
import { deletedFolderName } from './downloadNames';
import type { DownloadEntry, ListUpdate } from './LibraryContext';

export interface DeleteDeps {
  fs: Pick<DeviceFileSystem, 'rmdir' | 'toWebViewAddress'>;
  /** The download folder, ending in "/". */
  downloadPath: string;
  setPlaylist: (update: ListUpdate<DownloadEntry>) => void;
  setUpdatePlaylist: (flag: boolean) => void;
  /** Calls off a transfer still running for the entry; settles once its writes have ended. */
  cancel: (id: number) => Promise<void> | void;
  log: (...args: unknown[]) => void;
}

export function deleteDownload(entry: DownloadEntry, deps: DeleteDeps): void {
  try {
    const stopped = Promise.resolve(deps.cancel(entry.id));
    const named = deletedFolderName(entry.sources?.[0]?.src, deps.fs.toWebViewAddress(deps.downloadPath));
    if (named && 'refused' in named) {
      deps.log('deleteDownload - folder name refused>>>', named.refused);
    } else if (named) {
      // Removed once a transfer still running has let go of its files (an
      // open file cannot be removed); not awaited, and a folder that is gone
      // already is no error here.
      const folder = `${deps.downloadPath}${named.folder}`;
      void stopped.then(() => deps.fs.rmdir(folder)).catch(() => undefined);
    }
    deps.setPlaylist((current) => current.filter((item) => item?.id !== entry.id));
    deps.setUpdatePlaylist(true);
  } catch (error) {
    deps.log('error>>>', error);
  }
}
