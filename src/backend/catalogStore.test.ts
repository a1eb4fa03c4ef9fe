/*
 * Checks that dispatched actions and loaders end up in the right slices of a real store, with only
 * the HTTP calls replaced. Each test that needs a store builds its own, so no state passes between
 * cases. The loaders reach axios through a dynamic import, yet spying on the object imported here
 * works because both resolve to the same default export.
 */
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionType, createCatalogStore, fetchGenres, fetchTracks, tracksFromFolders } from './catalogStore';

// The spies sit on the shared axios object, so without this a mocked `get` or `post` would stay in
// place for the next test.
afterEach(() => vi.restoreAllMocks());

describe('catalog reducers', () => {
  it('starts with empty lists, and an empty item on the five slices that carry one', () => {
    const state = createCatalogStore().getState();
    expect(state.allTracks).toEqual({ items: [] });
    expect(state.allUsers).toEqual({ items: [] });
    for (const slice of ['albumInfo', 'artistInfo', 'genreInfo', 'albumArtist', 'albumGenre'] as const) {
      expect(state[slice]).toEqual({ items: [], item: {} });
    }
  });

  it('lets one action replace the items of every slice that listens to it', () => {
    const store = createCatalogStore();
    store.dispatch({ type: ActionType.ALBUM_SUCCESS, payload: [{ id: 1 }] });
    const state = store.getState();
    expect(state.albumInfo).toEqual({ items: [{ id: 1 }], item: {} });
    expect(state.albumArtist).toEqual({ items: [{ id: 1 }], item: {} });
    expect(state.genreInfo.items).toEqual([]);
    expect(state.allTracks.items).toEqual([]);
  });

  // None of these types is in a slice's list, so each reducer returns the state it was given and
  // ignores the payload.
  it.each([ActionType.TRACK_LOADING, ActionType.TRACK_FAIL, ActionType.GENRE_FAIL, ActionType.DOC_STATUS_SUCCESS])(
    '%s changes no slice',
    (type) => {
      const store = createCatalogStore();
      store.dispatch({ type: ActionType.TRACK_SUCCESS, payload: [{ id: 0 }] });
      const before = store.getState();
      store.dispatch({ type, payload: [{ id: 9 }] });
      expect(store.getState()).toEqual(before);
    },
  );
});

describe('tracksFromFolders', () => {
  // Each value sits in its own array because `it.each` spreads an array row into the test's
  // arguments.
  it.each([[undefined], [null], ['not a list'], [{}]])('treats %j as an empty catalogue', (folders) => {
    expect(tracksFromFolders(folders)).toEqual([]);
  });

  it('gives each track its position as id, so a moved folder gets another id', () => {
    const first = tracksFromFolders(['a---one', 'b---two'], 'http://s/');
    const later = tracksFromFolders(['b---two', 'a---one'], 'http://s/');
    expect(first.map((t) => [t.id, t.name])).toEqual([[0, 'One'], [1, 'Two']]);
    expect(later.map((t) => [t.id, t.name])).toEqual([[0, 'Two'], [1, 'One']]);
  });
});

describe('loaders', () => {
  it('fills allTracks from media_folders, genres first', async () => {
    const calls: string[] = [];
    vi.spyOn(axios, 'get').mockImplementation(async (url) => {
      calls.push(`GET ${url}`);
      return { data: { results: [{ id: 1, name: 'Pop' }] } };
    });
    vi.spyOn(axios, 'post').mockImplementation(async (url) => {
      calls.push(`POST ${url}`);
      return { data: { media_folders: ['nova_kline---paper_moons'] } };
    });
    const store = createCatalogStore();
    // `fetchGenres` is dispatched first and both loaders wait on the same `loadAxios` promise, so
    // they resume in dispatch order and the GET is recorded before the POST.
    await Promise.all([store.dispatch(fetchGenres()), store.dispatch(fetchTracks())]);
    expect(calls).toEqual(['GET http://localhost/api/genres/', 'POST http://localhost/api/v1/media/fetch-files']);
    expect(store.getState().genreInfo.items).toEqual([{ id: 1, name: 'Pop' }]);
    expect(store.getState().allTracks.items.map((t) => t.name)).toEqual(['Paper Moons']);
  });

  // A rejected request ends in TRACK_FAIL, which no slice handles, so the stored title "Y" stays.
  // A reply without the key still ends in TRACK_SUCCESS, with `undefined` turned into an empty
  // list.
  it.each([
    ['a failed request keeps the previous list', () => Promise.reject(new Error('offline')), ['Y']],
    ['a reply without media_folders empties it', () => Promise.resolve({ data: {} }), []],
  ])('%s', async (_label, reply, names) => {
    const store = createCatalogStore();
    store.dispatch({ type: ActionType.TRACK_SUCCESS, payload: tracksFromFolders(['x---y']) });
    vi.spyOn(axios, 'post').mockImplementation(reply as never);
    await store.dispatch(fetchTracks());
    expect(store.getState().allTracks.items.map((t) => t.name)).toEqual(names);
  });
});
