/*
 * Holds the catalogue in a Redux store and fills it from two backend requests. A loader announces
 * its start, awaits axios, then dispatches either a success action with the rows or a fail action;
 * the slice reducers pick actions by type and replace their whole list. Track folders pass through
 * `tracksFromFolders` first, so the loader stores finished `Track` records, while genre rows are
 * stored as received. A failed load leaves the previous list in place.
 */
import { configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { loadAxios } from './loadAxios';
import { apiBase, catalogueHost, mediaStore } from '../config';
import { trackFromFolder } from './folderName';
import type { Track } from './records';

/**
 * The LOADING, FAIL and DOC_STATUS types appear in no slice's list below, so dispatching them
 * leaves the state as it is.
 */
export const ActionType = {
  FETCH_ALBUMS: 'FETCH_ALBUMS',
  ALBUM_SUCCESS: 'ALBUM_SUCCESS',
  FETCH_ARTISTS: 'FETCH_ARTISTS',
  ARTIST_SUCCESS: 'ARTIST_SUCCESS',
  FETCH_GENRES: 'FETCH_GENRES',
  GENRE_SUCCESS: 'GENRE_SUCCESS',
  GENRE_LOADING: 'GENRE_LOADING',
  GENRE_FAIL: 'GENRE_FAIL',
  FETCH_GENRE_ALBUMS: 'FETCH_GENRE_ALBUMS',
  GENRE_ALBUM_SUCCESS: 'GENRE_ALBUM_SUCCESS',
  FETCH_TRACKS: 'FETCH_TRACKS',
  TRACK_SUCCESS: 'TRACK_SUCCESS',
  TRACK_LOADING: 'TRACK_LOADING',
  TRACK_FAIL: 'TRACK_FAIL',
  FETCH_USERS: 'FETCH_USERS',
  USER_SUCCESS: 'USER_SUCCESS',
  DOC_STATUS_PROCESSING: 'DOC_STATUS_PROCESSING',
  DOC_STATUS_SUCCESS: 'DOC_STATUS_SUCCESS',
  DOC_STATUS_FAIL: 'DOC_STATUS_FAIL',
} as const;
export type ActionType = (typeof ActionType)[keyof typeof ActionType];

export interface CatalogAction {
  type: string;
  payload?: unknown;
}

export interface ListSlice<T = unknown> {
  items: T[];
  item?: Record<string, never>;
}

/**
 * The keys must match those of `catalogReducers`, which name the slices of the real state.
 */
export interface CatalogState {
  albumInfo: ListSlice;
  artistInfo: ListSlice;
  genreInfo: ListSlice;
  albumArtist: ListSlice;
  albumGenre: ListSlice;
  allTracks: ListSlice<Track>;
  allUsers: ListSlice;
}

/** A slice whose `items` is replaced by the payload of either of its two action types. */
function listSlice<T>(types: readonly string[], withItem: boolean) {
  const initial: ListSlice<T> = withItem ? { items: [], item: {} } : { items: [] };
  return (state: ListSlice<T> = initial, action: UnknownAction): ListSlice<T> => {
    // Returning the same object tells Redux subscribers that this slice did not change.
    if (!types.includes(action.type)) return state;
    const payload = (action as CatalogAction).payload;
    // A payload that is not an array, such as `undefined` from a reply without the expected key,
    // empties the list; the spread keeps `item` on the slices that have it.
    return { ...state, items: Array.isArray(payload) ? (payload as T[]) : [] };
  };
}

export const catalogReducers = {
  albumInfo: listSlice([ActionType.FETCH_ALBUMS, ActionType.ALBUM_SUCCESS], true),
  artistInfo: listSlice([ActionType.FETCH_ARTISTS, ActionType.ARTIST_SUCCESS], true),
  genreInfo: listSlice([ActionType.FETCH_GENRES, ActionType.GENRE_SUCCESS], true),
  albumArtist: listSlice([ActionType.FETCH_ALBUMS, ActionType.ALBUM_SUCCESS], true),
  albumGenre: listSlice([ActionType.FETCH_GENRE_ALBUMS, ActionType.GENRE_ALBUM_SUCCESS], true),
  allTracks: listSlice<Track>([ActionType.FETCH_TRACKS, ActionType.TRACK_SUCCESS], false),
  allUsers: listSlice([ActionType.FETCH_USERS, ActionType.USER_SUCCESS], false),
};

export function createCatalogStore() {
  return configureStore({
    reducer: catalogReducers,
    // Records are plain JSON values; the checks only cost time in development.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type CatalogStore = ReturnType<typeof createCatalogStore>;
export type CatalogDispatch = CatalogStore['dispatch'];
/**
 * The promise carries no result: the loaders turn a failed request into a fail action, so awaiting
 * one does not reject for that reason.
 */
export type CatalogThunk = ThunkAction<Promise<void>, CatalogState, unknown, UnknownAction>;

/** Loads the genre list from the secondary catalogue host; stored, never shown. */
export function fetchGenres(): CatalogThunk {
  return async (dispatch) => {
    dispatch({ type: ActionType.GENRE_LOADING });
    try {
      // Loading axios inside the `try` means that a failed import also ends in GENRE_FAIL.
      const axios = await loadAxios();
      const reply = await axios.get(`${catalogueHost}/api/genres/`);
      dispatch({ type: ActionType.GENRE_SUCCESS, payload: reply.data?.results });
    } catch {
      dispatch({ type: ActionType.GENRE_FAIL });
    }
  };
}

/** Turns the backend's media folder names into tracks, in the backend's order. */
export function tracksFromFolders(folders: unknown, store: string = mediaStore): Track[] {
  if (!Array.isArray(folders)) return [];
  // The id is the position in this list, starting at 0, so it stays with a folder only while the
  // backend keeps the order.
  return folders.map((folder, index) => trackFromFolder(String(folder), index, store));
}

/** The catalogue the page came with, stored as a finished load. */
export function servedTracksLoaded(folders: string[]): UnknownAction {
  return { type: ActionType.TRACK_SUCCESS, payload: tracksFromFolders(folders) };
}

/** Loads the catalogue: one track per media folder. */
export function fetchTracks(): CatalogThunk {
  return async (dispatch) => {
    dispatch({ type: ActionType.TRACK_LOADING });
    try {
      const axios = await loadAxios();
      const reply = await axios.post(`${apiBase}media/fetch-files`);
      // Each success stores a new array, even for the same folders, so code that depends on the
      // `items` reference, like the layout effect in `HomePage`, runs again.
      dispatch({ type: ActionType.TRACK_SUCCESS, payload: tracksFromFolders(reply.data?.media_folders) });
    } catch {
      dispatch({ type: ActionType.TRACK_FAIL });
    }
  };
}
