// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import type { Track } from '../backend/records';
import { LiveLibraryContext, useDownloadEntry, useLibrary, type DownloadEntry } from './LibraryContext';
import { LibraryStore } from './libraryStore';

// These tests mount small components over one LibraryStore, supplied through LiveLibraryContext,
// and count how often each function body runs. A counter in the body rises once per draw, so
// comparing counts before and after a store write shows which readers that write reached. Every
// mount, store write and unmount is awaited inside act, so React has finished drawing before an
// assertion runs. The flag set here tells React that act is supported in this environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function liveStore() {
  return new LibraryStore({
    platformName: 'android',
    downloadPath: '/d/',
    fs: { writeFile: async () => {}, toWebViewAddress: (path) => path },
    ready: Promise.resolve(),
    getText: async () => '[]',
    log: () => {},
  });
}

const entry = (id: number, segmentNo: number) => ({ id, name: `E${id}`, segmentNo }) as DownloadEntry;

describe('library readers', () => {
  it('a screen is drawn again only when a member it read changes', async () => {
    const store = liveStore();
    // The counters live outside the components, so adding to them causes no draw of its own.
    const draws = { index: 0, saved: 0, entry1: 0, entry2: 0 };
    function IndexReader() {
      draws.index += 1;
      return <span>{useLibrary().playlist.length}</span>;
    }
    function SavedReader() {
      draws.saved += 1;
      const { mylist, setUpdateMylist } = useLibrary();
      return <span onClick={() => setUpdateMylist(true)}>{mylist.length}</span>;
    }
    function EntryReader({ id }: { id: number }) {
      draws[id === 1 ? 'entry1' : 'entry2'] += 1;
      return <span>{useDownloadEntry(id)?.segmentNo ?? '-'}</span>;
    }
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <LiveLibraryContext.Provider value={store}>
          <IndexReader />
          <SavedReader />
          <EntryReader id={1} />
          <EntryReader id={2} />
        </LiveLibraryContext.Provider>,
      ),
    );
    // A copy is needed because the readers keep changing `draws` itself; the counts from mounting
    // are taken off below.
    const before = { ...draws };
    // Entry updates of one download, each with its save, as the engine makes them.
    for (let segment = 0; segment < 5; segment += 1) {
      await act(async () => {
        // The old entry is dropped and a new one appended, so the list stays one long yet is a new
        // array each time.
        store.setPlaylist((list) => [...list.filter((item) => item.id !== 1), entry(1, segment)]);
        store.setUpdatePlaylist(true);
      });
    }
    expect(draws.saved).toBe(before.saved);
    expect(draws.entry2).toBe(before.entry2);
    expect(draws.entry1 - before.entry1).toBe(5);
    // The length shown stays 1 after the first pass, yet this reader draws five times: replacing
    // the playlist counts as a change, and the flag write in the same act adds no draw.
    expect(draws.index - before.index).toBe(5);
    // The four spans run together: playlist length 1, saved length 0, last segment 4, and "-" for
    // the absent entry 2.
    expect(host.textContent).toBe('104-');

    await act(async () => store.setMylist([{ id: 9 } as Track]));
    expect(draws.saved).toBe(before.saved + 1);
    expect(host.textContent).toBe('114-');
    await act(async () => root.unmount());
  });

  it('a screen reading the library is drawn once on mount', async () => {
    const store = liveStore();
    let draws = 0;
    function Reader() {
      draws += 1;
      const { playlist, mylist } = useLibrary();
      return <span>{playlist.length + mylist.length}</span>;
    }
    const root = createRoot(document.createElement('div'));
    await act(async () =>
      root.render(
        <LiveLibraryContext.Provider value={store}>
          <Reader />
        </LiveLibraryContext.Provider>,
      ),
    );
    // Reading two members still costs a single draw, with no second pass after mounting.
    expect(draws).toBe(1);
    await act(async () => root.unmount());
  });
});
