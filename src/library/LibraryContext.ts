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

export interface LibraryContextValue {
  playlist: DownloadEntry[];
  setPlaylist: (list: DownloadEntry[]) => void;
  updatePlaylist: boolean;
  setUpdatePlaylist: (flag: boolean) => void;
  getPlaylist: () => void;
  mylist: Track[];
  setMylist: (list: Track[]) => void;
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
