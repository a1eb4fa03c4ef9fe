import axios from 'axios';
import { useEffect, useState, type ReactNode } from 'react';
import { usePlatform } from '../app/platformContext';
import { device } from '../device';
import { resumeDownload } from './activeDownloads';
import { appDownloadDeps } from './downloadDeps';
import { LiveLibraryContext } from './LibraryContext';
import { LibraryStore } from './libraryStore';
import { resumeUnfinished } from './resumeDownloads';
import { listUnfinished, markFinished } from './unfinishedDownloads';

/** GET of a library file, its body as text (parsed by the store). */
async function getText(address: string): Promise<string> {
  const reply = await axios.get<string>(address, { responseType: 'text', transformResponse: (body: unknown) => body });
  return typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
}

/**
 * Holds the downloads index and the saved list for the whole run, shares them
 * with every screen, reads both files on mount and writes a file back each
 * time its save flag is raised. Once the index is read, downloads an earlier
 * run left unfinished go on (phones only).
 */
export function LibraryProvider({ children }: { children: ReactNode }) {
  const { platform } = usePlatform();
  const [store] = useState(
    () =>
      new LibraryStore({
        platformName: platform.name,
        downloadPath: platform.downloadPath,
        fs: device.fs,
        ready: device.ready,
        getText,
        log: (...args) => console.log(...args),
      }),
  );

  useEffect(() => {
    const loaded = store.load();
    if (platform.name === 'web') return;
    void loaded.then(() =>
      resumeUnfinished({
        fs: device.fs,
        downloadPath: platform.downloadPath,
        downloadFolderAddress: device.fs.toWebViewAddress(platform.downloadPath),
        unfinished: listUnfinished(),
        playlist: store.getSnapshot().playlist,
        resume: (point) => resumeDownload(point, appDownloadDeps(platform, store)),
        forget: markFinished,
        log: (...args) => console.log(...args),
      }),
    );
    // Once per run: the platform record does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  return <LiveLibraryContext.Provider value={store}>{children}</LiveLibraryContext.Provider>;
}
