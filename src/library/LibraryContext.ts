import { createContext, useContext } from 'react';
import type { Artist, MediaSource, Track } from '../backend/records';

export const DownloadStatus = { DEFAULT: 0, DOWNLOADING: 1, DOWNLOADED: 2 } as const;
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

/** One element of the downloads index, fields in the order they are written. */
export interface DownloadEntry {
  id: number;
  name: string;
  name_ar?: string;
  description?: string;
  description_ar?: string;
  artists: Artist[];
  artist: string;
  duration?: string;
  status: DownloadStatus;
  poster: string;
  downloadProgress: number;
  segmentNo: number;
  segmentCount: number;
  currentTime: number;
  sources: MediaSource[];
}

/**
 * A new list, or a function from the current list to the new one. A function
 * always sees the latest list (also one that a file read has just replaced),
 * so it must be pure: it may run again on a list read back from the file.
 */
export type ListUpdate<T> = T[] | ((current: T[]) => T[]);

export interface LibraryContextValue {
  playlist: DownloadEntry[];
  /** Replaces the downloads index in memory; writes nothing. */
  setPlaylist: (update: ListUpdate<DownloadEntry>) => void;
  updatePlaylist: boolean;
  /** Raising the flag requests one save of the downloads index. */
  setUpdatePlaylist: (flag: boolean) => void;
  /** Reads playlist.json again; the reply replaces the downloads index. */
  getPlaylist: () => void;
  mylist: Track[];
  setMylist: (update: ListUpdate<Track>) => void;
  updateMylist: boolean;
  setUpdateMylist: (flag: boolean) => void;
  getMylist: () => void;
}

const noop = () => {};

/** An empty library: what screens see outside a LibraryProvider. */
export const emptyLibrary: LibraryContextValue = {
  playlist: [],
  setPlaylist: noop,
  updatePlaylist: false,
  setUpdatePlaylist: noop,
  getPlaylist: noop,
  mylist: [],
  setMylist: noop,
  updateMylist: false,
  setUpdateMylist: noop,
  getMylist: noop,
};

export const LibraryContext = createContext<LibraryContextValue>(emptyLibrary);

export function useLibrary(): LibraryContextValue {
  return useContext(LibraryContext);
}
