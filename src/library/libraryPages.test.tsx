// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformContext } from '../app/platformContext';
import { buildPlatformRecord } from '../app/platformRecord';
import type { Track } from '../backend/records';
import { DownloadsPage } from './DownloadsPage';
import { emptyLibrary, LibraryContext, type DownloadEntry, type LibraryContextValue } from './LibraryContext';
import { MyListPage } from './MyListPage';

/**
 * Folder paths handed to the fake rmdir, in call order.
 */
const removed: string[] = [];
// Vitest moves this call above the imports, so the factory can run before the array above is set
// up. That works because the array is touched inside rmdir, when a deletion happens, and not while
// the factory runs.
vi.mock('../device', () => ({
  device: {
    fs: {
      rmdir: async (path: string) => {
        removed.push(path);
      },
      // Adds the same prefix that entry() puts before its poster and source addresses, so an
      // address made from a device path can be matched with them.
      toWebViewAddress: (path: string) => `/_capacitor_file_${path}`,
    },
  },
}));
// Stands in for the real player with a button that carries its props as data attributes. It
// renders nothing while closed, so its presence in the page tells whether the player is open, and
// a click on it calls onClose.
vi.mock('../player', () => ({
  RotatingPlayer: ({ playlist, trackNo, isOpen, onClose }: { playlist: { name: string }[]; trackNo: number; isOpen: boolean; onClose: () => void }) =>
    isOpen ? (
      <button type="button" className="player" data-names={playlist.map((item) => item.name).join('|')} data-track-no={trackNo} onClick={onClose} />
    ) : null,
}));

// React expects this flag before act is used; without it, it warns that the environment does not
// support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Lies below the '/data/' given to buildPlatformRecord in show(). The two have to agree, since the
 * deletion test expects a removed path that starts with this one.
 */
const DL = '/data/downloads/';

/**
 * A finished download by default: three segments, the last one numbered 2, at 100 percent. The
 * folder name comes from the id, so entry 2 has its source at
 * "/_capacitor_file_/data/downloads/f2/video/index.m3u8". Fields passed in come last and replace
 * the defaults, even with undefined.
 */
function entry(id: number, fields: Partial<DownloadEntry> = {}): DownloadEntry {
  const folder = `f${id}`;
  return {
    id,
    name: `Song ${id}`,
    name_ar: '',
    artists: [{ name: `Singer ${id}` }],
    artist: `Singer ${id}`,
    status: 2,
    poster: `/_capacitor_file_${DL}${folder}/${folder}.jpg`,
    downloadProgress: 100,
    segmentNo: 2,
    segmentCount: 3,
    currentTime: 0,
    sources: [{ src: `/_capacitor_file_${DL}${folder}/video/index.m3u8`, type: 'application/x-mpegURL', res: '720', label: '720' }],
    ...fields,
  };
}

let root: Root;
let host: HTMLDivElement;

/**
 * Renders one page inside both contexts. A test passes just the library fields it cares about and
 * emptyLibrary supplies the others. Rendering inside an awaited act lets effects and state updates
 * finish before the test looks at the page.
 */
async function show(page: 'downloads' | 'mylist', library: Partial<LibraryContextValue>) {
  const platform = { platform: buildPlatformRecord('android', '/data/', () => undefined), setPlatform: () => {} };
  await act(async () =>
    root.render(
      <PlatformContext.Provider value={platform}>
        <LibraryContext.Provider value={{ ...emptyLibrary, ...library }}>
          {page === 'downloads' ? <DownloadsPage /> : <MyListPage />}
        </LibraryContext.Provider>
      </PlatformContext.Provider>,
    ),
  );
}

/**
 * Text is returned untrimmed, which the expectations with a leading or trailing space depend on.
 */
const texts = (selector: string) => [...host.querySelectorAll(selector)].map((node) => node.textContent);
/**
 * Looked up anew on each call, because the button comes and goes as the player opens and closes.
 */
const player = () => host.querySelector<HTMLElement>('.player');

async function click(element: Element | null) {
  await act(async () => (element as HTMLElement).click());
}

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // Emptied in place, since the mocked rmdir keeps pushing to this same array in every test.
  removed.length = 0;
});

afterEach(async () => {
  // Unmounted before the host goes, so that effect cleanups still run with the page in the
  // document.
  await act(async () => root.unmount());
  host.remove();
});

describe('DownloadsPage', () => {
  it('an empty index shows only the title and its line', async () => {
    await show('downloads', { playlist: [] });
    expect(texts('h1')).toEqual(['Downloads']);
    expect(texts('p')).toEqual(['No music video downloaded yet.']);
    expect(host.querySelectorAll('.download-row')).toHaveLength(0);
  });

  it('lists every entry in index order, name_ar before name, the duration after a space, partial downloads too', async () => {
    const playlist = [
      entry(1, { duration: '3:05' }),
      entry(2, { name_ar: 'أغنية', status: 1, downloadProgress: 40 }),
      entry(3, { name_ar: undefined }),
    ];
    await show('downloads', { playlist });
    // Entry 1 has an empty name_ar and entry 3 has none at all; both fall back to name.
    expect(texts('.download-name')).toEqual(['Song 1', 'أغنية', 'Song 3']);
    expect(texts('.download-artist')).toEqual(['Singer 1', 'Singer 2', 'Singer 3']);
    // One element for three rows: an entry without a duration gets no duration element.
    expect(texts('.download-duration')).toEqual([' 3:05']);
    expect([...host.querySelectorAll('.download-poster img')].map((img) => img.getAttribute('src'))).toEqual(playlist.map((e) => e.poster));
  });

  it('a picture box opens the player on the whole index from its row; closing it closes the player', async () => {
    await show('downloads', { playlist: [entry(1), entry(2, { status: 1 }), entry(3)] });
    await click(host.querySelectorAll('.download-poster')[1]);
    // The second row gives index 1, which reads as the text '1' from the data attribute. The
    // unfinished entry 2 is in the player's list too.
    expect(player()?.dataset).toMatchObject({ names: 'Song 1|Song 2|Song 3', trackNo: '1' });
    await click(player());
    expect(player()).toBeNull();
  });

  it('deleting hands the index without the entry to setPlaylist, raises the flag and removes its folder', async () => {
    // Plays the part of the provider's state. The rendered page keeps the playlist it was given,
    // so the outcome is read from this variable.
    let list = [entry(1), entry(2), entry(3)];
    const calls: string[] = [];
    await show('downloads', {
      playlist: list,
      setPlaylist: (update) => {
        calls.push('setPlaylist');
        // The setter takes a new list or a function from the current list, as a React state setter
        // does, and the page may use either form.
        list = typeof update === 'function' ? update(list) : update;
      },
      setUpdatePlaylist: (flag) => calls.push(`setUpdatePlaylist ${flag}`),
    });
    await click(host.querySelectorAll('.download-delete')[1]);
    // One timer turn lets promise work begun by the click finish, and act applies state updates
    // that come out of it.
    await act(async () => new Promise((done) => setTimeout(done, 0)));
    expect(list.map((e) => e.id)).toEqual([1, 3]);
    // The order matters: the flag asks for a save, so the list has to be changed before it is
    // raised.
    expect(calls).toEqual(['setPlaylist', 'setUpdatePlaylist true']);
    expect(removed).toEqual([`${DL}f2`]);
  });
});

describe('MyListPage', () => {
  // Has a second artist and a name_ar so that the tile test can tell that neither is shown.
  const saved = (id: number, fields: Partial<Track> = {}): Track => ({
    id,
    name: `Song ${id}`,
    name_ar: `أغنية ${id}`,
    artists: [{ name: `Singer ${id}` }, { name: 'Guest' }],
    image: `http://store/media/f${id}/f${id}.jpg`,
    status: 0,
    sources: [],
    ...fields,
  });

  it('an empty list shows the title and its line with the trailing space', async () => {
    await show('mylist', { mylist: [] });
    expect(texts('h1')).toEqual(['My List']);
    expect(texts('p')).toEqual(['No music video added to list yet. ']);
  });

  it('shows one tile per track: its picture, " " and its name (never name_ar), its first artist', async () => {
    await show('mylist', { mylist: [saved(1), saved(2, { artists: [] }), saved(3, { image: undefined })] });
    expect(texts('.mylist-name')).toEqual([' Song 1', ' Song 2', ' Song 3']);
    // A track without artists still gets its artist element, left empty, so the tiles and the
    // texts keep matching positions.
    expect(texts('.mylist-artist')).toEqual(['Singer 1', '', 'Singer 3']);
    const tiles = [...host.querySelectorAll<HTMLElement>('.mylist-tile')];
    expect(tiles[0].style.backgroundImage).toContain('http://store/media/f1/f1.jpg');
    // A track without a picture shows the gray logo.
    expect(tiles[2].style.backgroundImage).toContain('zomara-logo-gray.png');
  });

  it('a tile opens the player on the saved list from that track', async () => {
    await show('mylist', { mylist: [saved(1), saved(2), saved(3)] });
    await click(host.querySelectorAll('.mylist-tile')[2]);
    // The player gets the whole list with a start index, not a list cut to begin at the clicked
    // track.
    expect(player()?.dataset).toMatchObject({ names: 'Song 1|Song 2|Song 3', trackNo: '2' });
  });
});
