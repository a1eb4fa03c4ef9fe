import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { usePlatform } from '../app/platformContext';
import { loadAxios } from '../backend/loadAxios';
import { device } from '../device';
import { LibraryContext, type LibraryContextValue } from './LibraryContext';
import { LibraryStore } from './libraryStore';

/** GET of a library file, its body as text (parsed by the store). */
async function getText(address: string): Promise<string> {
  const axios = await loadAxios();
  const reply = await axios.get<string>(address, { responseType: 'text', transformResponse: (body: unknown) => body });
  return typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
}

/**
 * Holds the downloads index and the saved list for the whole run, shares them
 * as LibraryContext, reads both files on mount and writes a file back each
 * time its save flag is raised.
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
    void store.load();
  }, [store]);

  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const value = useMemo<LibraryContextValue>(
    () => ({
      ...snapshot,
      setPlaylist: store.setPlaylist,
      setUpdatePlaylist: store.setUpdatePlaylist,
      getPlaylist: store.getPlaylist,
      setMylist: store.setMylist,
      setUpdateMylist: store.setUpdateMylist,
      getMylist: store.getMylist,
    }),
    [snapshot, store],
  );
  return <LibraryContext.Provider value={value}>{children}</LibraryContext.Provider>;
}
