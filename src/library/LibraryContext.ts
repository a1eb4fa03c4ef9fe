import { createContext, useContext, useRef, useSyncExternalStore } from 'react';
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

/** A plain library value (tests, harnesses); the app's provider shares a `LiveLibrary` instead. */
export const LibraryContext = createContext<LibraryContextValue>(emptyLibrary);

type Member = 'playlist' | 'updatePlaylist' | 'mylist' | 'updateMylist';
type Operations = Omit<LibraryContextValue, Member>;

/** The library as the provider shares it: its state, changes to it, and operations that never change. */
export interface LiveLibrary extends Operations {
  subscribe(listener: () => void): () => void;
  /** The current state; each member is a new object exactly when it has changed. */
  getSnapshot(): Pick<LibraryContextValue, Member>;
}

export const LiveLibraryContext = createContext<LiveLibrary | null>(null);

const OPERATIONS = ['setPlaylist', 'setUpdatePlaylist', 'getPlaylist', 'setMylist', 'setUpdateMylist', 'getMylist'] as const;
const MEMBERS: readonly Member[] = ['playlist', 'updatePlaylist', 'mylist', 'updateMylist'];
const noSubscription = () => () => {};

/**
 * The library for a screen. A screen is drawn again only when a member it
 * has read changes: a download's entry updates redraw the screens that read
 * the downloads index, not those that only read the saved list.
 */
export function useLibrary(): LibraryContextValue {
  const live = useContext(LiveLibraryContext);
  const plain = useContext(LibraryContext);
  const used = useRef<Set<Member>>(new Set()).current;
  const last = useRef<Pick<LibraryContextValue, Member> | null>(null);
  // The snapshot last seen stands while every member read so far is unchanged.
  useSyncExternalStore(live ? live.subscribe : noSubscription, () => {
    if (!live) return null;
    const next = live.getSnapshot();
    const seen = last.current;
    if (seen && [...used].every((member) => seen[member] === next[member])) return seen;
    last.current = next;
    return next;
  });
  if (!live) return plain;
  const snapshot = live.getSnapshot();
  const value = {} as LibraryContextValue;
  for (const name of OPERATIONS) (value as unknown as Record<string, unknown>)[name] = live[name];
  for (const member of MEMBERS) {
    Object.defineProperty(value, member, {
      enumerable: true,
      get: () => {
        used.add(member);
        return snapshot[member];
      },
    });
  }
  return value;
}

/**
 * The downloads entry of one track id (undefined when the index holds none).
 * The screen is drawn again only when that entry changes, or the index is read
 * back from its file.
 */
export function useDownloadEntry(id: number | undefined): DownloadEntry | undefined {
  const live = useContext(LiveLibraryContext);
  const plain = useContext(LibraryContext);
  const find = (list: readonly DownloadEntry[]) => (id === undefined ? undefined : list.find((entry) => entry?.id === id));
  const entry = useSyncExternalStore(live ? live.subscribe : noSubscription, () => (live ? find(live.getSnapshot().playlist) : undefined));
  return live ? entry : find(plain.playlist);
}
