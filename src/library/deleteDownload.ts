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
  /** Calls off a transfer still running for the entry. */
  cancel: (id: number) => void;
  log: (...args: unknown[]) => void;
}

export function deleteDownload(entry: DownloadEntry, deps: DeleteDeps): void {
  try {
    deps.cancel(entry.id);
    const named = deletedFolderName(entry.sources?.[0]?.src, deps.fs.toWebViewAddress(deps.downloadPath));
    if (named && 'refused' in named) {
      deps.log('deleteDownload - folder name refused>>>', named.refused);
    } else if (named) {
      // Issued, not awaited: a folder that is gone already is no error here.
      deps.fs.rmdir(`${deps.downloadPath}${named.folder}`).catch(() => undefined);
    }
    deps.setPlaylist((current) => current.filter((item) => item?.id !== entry.id));
    deps.setUpdatePlaylist(true);
  } catch (error) {
    deps.log('error>>>', error);
  }
}
