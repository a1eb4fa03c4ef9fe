// @vitest-environment jsdom
// The details page's own logic with the toolkit, players and download control
// replaced by plain stand-ins: what the upper part shows, what the preview
// player is asked to play, what the player opens on, the album picker, the
// reset on dismissal and the My List toggle.
import { act, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformContext } from '../app/platformContext';
import { buildPlatformRecord } from '../app/platformRecord';
import type { Album, Track } from '../backend/records';
import type { PlatformName } from '../device/types';
import { emptyLibrary, LibraryContext, type DownloadEntry, type LibraryContextValue } from '../library/LibraryContext';
import { TrackDetailsModal, type TrackDetailsModalProps } from './TrackDetailsModal';

const hoisted = vi.hoisted(() => ({
  toast: [] as Array<{ message: string; duration: number }>,
  player: null as null | { calls: string[]; handlers: Record<string, () => void> },
  rotating: [] as Array<{ playlist: Array<{ name: string; sources: Array<{ src: string }> }>; trackNo: number; isOpen: boolean }>,
  modal: { current: null as null | { element: HTMLElement | null; dismiss: (event: { target: unknown }) => void } },
  shares: [] as unknown[],
}));

// Plain HTML elements replace the toolkit, keeping only the props the page's logic relies on.
// Children are always rendered, even in a closed modal, so queries also find the content after a
// dismissal.
vi.mock('@ionic/react', async () => {
  const { forwardRef: fwd, createElement } = await import('react');
  const box =
    (tag: string) =>
    ({ children, className }: { children?: ReactNode; className?: string }) =>
      createElement(tag, { className }, children);
  return {
    IonModal: fwd(function IonModal(
      { isOpen, children, className, onDidDismiss }: { isOpen: boolean; children?: ReactNode; className?: string; onDidDismiss?: (e: unknown) => void },
      ref: unknown,
    ) {
      const setRef = (element: HTMLElement | null) => {
        if (typeof ref === 'object' && ref) (ref as { current: unknown }).current = element;
        if (className?.includes('track-details-modal')) {
          hoisted.modal.current = { element, dismiss: (event) => onDidDismiss?.(event) };
        }
      };
      return createElement('div', { ref: setRef, className, 'data-open': isOpen ? '1' : '0' }, children);
    }),
    IonButton: ({ children, className, onClick, 'aria-label': label }: any) =>
      createElement('button', { className, onClick, 'aria-label': label }, children),
    IonButtons: box('div'),
    IonContent: box('div'),
    IonHeader: box('div'),
    IonToolbar: box('div'),
    IonLabel: box('span'),
    // Icons render nothing, so they add no text to the buttons that tests look up by their text.
    IonIcon: () => null,
    IonSegment: box('div'),
    IonSegmentButton: box('div'),
    // A native select reports its value as a string, while the page's options carry numeric
    // indexes. The handler converts it and wraps it in the `detail.value` shape the page reads.
    IonSelect: ({ value, onIonChange, children }: any) =>
      createElement(
        'select',
        { value, 'aria-label': 'Album', onChange: (e: any) => onIonChange({ detail: { value: Number(e.target.value) } }) },
        children,
      ),
    IonSelectOption: ({ value, children }: any) => createElement('option', { value }, children),
    useIonToast: () => [(options: { message: string; duration: number }) => hoisted.toast.push(options)],
  };
});

// The on-demand Ionic components are the same stand-ins as above.
vi.mock('../ionic/standalone', async () => {
  const ionic = (await import('@ionic/react')) as Record<string, unknown>;
  const names = ['IonSegment', 'IonSegmentButton', 'IonSelect', 'IonSelectOption'];
  return Object.fromEntries(names.map((name) => [name, ionic[name]]));
});

vi.mock('../ionic/toast', async () => ({
  useToast: ((await import('@ionic/react')) as unknown as { useIonToast: unknown }).useIonToast,
}));

vi.mock('./details/PreviewSurface', () => ({
  // The fake player logs its commands as short strings in call order, so a test can compare whole
  // sequences such as pause, seek 0, src, play. Handlers are stored by event name, and a test
  // fires an event by calling the stored function.
  PreviewSurface: ({ visible, onPlayer }: { visible: boolean; onPlayer: (p: unknown) => void }) => {
    // A child's effects run before its parent's, so on an open first render the player is handed
    // over before the page's opening effect runs. The log then starts with src, play from the
    // handover, followed by pause, seek 0, src, play from the opening.
    useEffect(() => {
      const calls: string[] = [];
      const handlers: Record<string, () => void> = {};
      hoisted.player = { calls, handlers };
      onPlayer({
        pause: () => calls.push('pause'),
        seek: (s: number) => calls.push(`seek ${s}`),
        setSources: (sources: Array<{ src: string }>) => calls.push(`src ${sources[0].src}`),
        play: () => calls.push('play'),
        on: (event: string, handler: () => void) => (handlers[event] = handler),
      });
      // Created once, like the real surface.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <div className="preview-stand-in" data-visible={visible ? '1' : '0'} />;
  },
}));

vi.mock('../player/RotatingPlayer', () => ({
  // Each render appends its props, so the last entry is what the player is currently asked to
  // show.
  RotatingPlayer: (props: (typeof hoisted.rotating)[number]) => {
    hoisted.rotating.push(props);
    return null;
  },
}));

vi.mock('../library/DownloadButton', () => ({
  DownloadButton: ({ track, isButton }: { track?: { status?: number }; isButton?: boolean }) => (
    <span className={isButton ? 'main-download' : 'row-download'} data-status={track?.status ?? ''} />
  ),
}));

// The share resolves at once with no value, so the launcher's clipboard fallback never runs here.
vi.mock('../device', () => ({
  device: { share: async (request: unknown) => void hoisted.shares.push(request) },
}));

// React expects this flag wherever `act` is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The stream is named `master.m3u8`; the preview tests expect its `master-preview.m3u8` sibling in
 * the same folder.
 */
const remote = (folder: string) => [{ src: `http://store/media/${folder}/master.m3u8`, type: 'application/x-mpegURL', res: '1080', label: '1080' }];

/**
 * `extra` is spread last, so a test track can override any default, as the durations and Arabic
 * texts below do.
 */
function track(id: number, name: string, artist: string, extra: Partial<Track> = {}): Track {
  return { id, name, artists: [{ name: artist }], image: `http://store/media/f${id}/f${id}.jpg`, sources: remote(`f${id}`), status: 0, ...extra };
}

function album(id: number, name: string, tracks: Track[], nameAr = ''): Album {
  return { id, album_name: name, album_name_ar: nameAr, album_info: '', album_info_ar: '', album_image: '', tracks };
}

/**
 * The three tracks differ on purpose: no duration at all, an empty one, and 12:30. Only the middle
 * one has an Arabic name. Here each id equals its index.
 */
const first = album(0, 'Music Videos', [
  track(0, 'First Light', 'Alba Reyes', { description: 'Dawn', description_ar: 'فجر' }),
  track(1, 'Night Drive', 'Dara Quinn', { duration: '', name_ar: 'ليل' }),
  track(2, 'Summer Rain', 'Faye Lund', { duration: '12:30' }),
]);
/**
 * Ids 10 and 11 sit at indexes 0 and 1, so mixing up id and index would show in the album test.
 * Having two tracks also makes index 2 of the first album invalid here.
 */
const second = album(1, 'Live', [track(10, 'Live One', 'Band'), track(11, 'Live Two', 'Band')], 'مباشر');

/**
 * The entry shares id 1 with Night Drive but has its own duration, status and local source, so
 * each assertion can tell which record was used. Segment 2 of 5 matches the 40 in
 * `downloadProgress`: it is unfinished.
 */
const downloaded: DownloadEntry = {
  id: 1,
  name: 'Night Drive',
  artists: [{ name: 'Dara Quinn' }],
  artist: 'Dara Quinn',
  duration: '3:01',
  status: 1,
  poster: 'local/poster.jpg',
  downloadProgress: 40,
  segmentNo: 2,
  segmentCount: 5,
  currentTime: 0,
  sources: [{ src: 'http://wv/downloads/night/video/index.m3u8', type: 'application/x-mpegURL', res: '720', label: '720' }],
};

let root: Root;
let host: HTMLDivElement;

function Page({ platform, library, ...props }: TrackDetailsModalProps & { platform: PlatformName; library: LibraryContextValue }) {
  const value = { platform: buildPlatformRecord(platform, '/data/', () => undefined), setPlatform: () => {} };
  return (
    <PlatformContext.Provider value={value}>
      <LibraryContext.Provider value={library}>
        <TrackDetailsModal {...props} />
      </LibraryContext.Provider>
    </PlatformContext.Provider>
  );
}

/**
 * A second call in the same test renders into the same root, so the page keeps its state and only
 * its props change. Props and library values left out of that call fall back to the defaults
 * rather than to the previous call's values.
 */
async function render(props: Partial<TrackDetailsModalProps> & { platform?: PlatformName; library?: Partial<LibraryContextValue> } = {}) {
  const { platform = 'web', library = {}, ...rest } = props;
  const all = { isOpen: true, onClose: () => {}, albums: [first], trackNo: 0, ...rest };
  await act(async () => root.render(<Page platform={platform} library={{ ...emptyLibrary, ...library }} {...all} />));
}

/**
 * Returns the text of the first match only, or null when nothing matches; for a row selector that
 * means the first row having such an element.
 */
const text = (selector: string) => host.querySelector(selector)?.textContent ?? null;
const rows = () => [...host.querySelectorAll<HTMLElement>('.track-row')];
/**
 * The async `act` lets state updates, effects and settled promises finish before the next
 * assertion. A missing element throws here and fails the test instead of being skipped.
 */
const click = async (element: Element | null | undefined) => act(async () => (element as HTMLElement).click());
const lastPlayer = () => hoisted.rotating[hoisted.rotating.length - 1];
/**
 * Looks the player up on each call, because the record is replaced whenever a surface mounts.
 */
const previewCalls = () => hoisted.player?.calls ?? [];

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // The arrays are emptied in place, since `hoisted` is shared by all tests in the file.
  hoisted.toast.length = 0;
  hoisted.rotating.length = 0;
  hoisted.shares.length = 0;
  hoisted.player = null;
  // Silences the launcher, which logs the outcome of each share.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Unmounting inside `act` runs the effect cleanups while the host is still in the document.
  await act(async () => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

describe('TrackDetailsModal', () => {
  it('shows the track at trackNo and previews it from the album record', async () => {
    await render({ trackNo: 2 });
    expect(text('.details-name')).toBe('Summer Rain');
    expect(text('.details-artists')).toBe('Faye Lund');
    expect(text('.details-duration')).toBe('12 min 30 sec');
    // Checked with `toContain` because the source is loaded twice on an open first render: at the
    // player's handover and by the opening effect.
    expect(previewCalls()).toContain('src http://store/media/f2/master-preview.m3u8');
    expect(previewCalls()[previewCalls().length - 1]).toBe('play');
    expect(rows().map((row) => row.querySelector('.track-row-name')?.textContent)).toEqual(['First Light', 'ليل', 'Summer Rain']);
    // The row shows the plain description, the upper part its Arabic twin.
    await click(rows()[0].querySelector('.track-row-text'));
    expect(text('.details-description')).toBe('فجر');
    expect(text('.track-row-description')).toBe('Dawn');
  });

  it('shows and plays a downloaded track from its index entry, half-finished or not; the preview stays remote', async () => {
    await render({ library: { playlist: [downloaded] } });
    expect(rows()[1].querySelector('.track-row-duration')?.textContent).toBe('3:01');
    expect(rows()[0].querySelector('.track-row-duration')?.textContent).toBe('');
    expect(rows()[1].querySelector('.row-download')?.getAttribute('data-status')).toBe('1');

    await click(rows()[1].querySelector('.track-row-text'));
    expect(text('.details-name')).toBe('ليل');
    expect(text('.details-duration')).toBe('3 min 1 sec');
    // The preview address comes from the album's record, not from the merged one, so it stays
    // remote although the row shows the download's 3:01.
    expect(previewCalls().slice(-4)).toEqual(['pause', 'seek 0', 'src http://store/media/f1/master-preview.m3u8', 'play']);

    // Clearing the log leaves only what the Play button causes, which is a single pause.
    hoisted.player!.calls.length = 0;
    await click(host.querySelector('.details-play'));
    expect(previewCalls()).toEqual(['pause']);
    expect(lastPlayer()).toMatchObject({ isOpen: true, trackNo: 1 });
    expect(lastPlayer().playlist[1].sources[0].src).toBe('http://wv/downloads/night/video/index.m3u8');
    // The album's own record is left as it was.
    expect(first.tracks[1].sources[0].src).toBe('http://store/media/f1/master.m3u8');
  });

  it('a row picture opens the player on that row without pausing the preview', async () => {
    await render();
    // After this point an empty log proves that the picture tap neither pauses the preview nor
    // loads another one.
    hoisted.player!.calls.length = 0;
    await click(rows()[2].querySelector('.track-row-picture'));
    expect(lastPlayer()).toMatchObject({ isOpen: true, trackNo: 2 });
    expect(previewCalls()).toEqual([]);
  });

  it('an ended preview hides the video and the mute toggle; "Preview" restarts it; an error alerts', async () => {
    // jsdom has no working `alert`, so it is stubbed and its argument checked.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await render();
    expect(host.querySelector('.details-mute')).not.toBeNull();
    await act(async () => hoisted.player!.handlers.ended());
    expect(host.querySelector('.preview-stand-in')?.getAttribute('data-visible')).toBe('0');
    expect(host.querySelector('.details-mute')).toBeNull();
    await click(host.querySelector('.details-preview-restart'));
    expect(host.querySelector('.preview-stand-in')?.getAttribute('data-visible')).toBe('1');
    // The button passes no index, so the current track, here index 0, is rewound and loaded again.
    expect(previewCalls().slice(-4)).toEqual(['pause', 'seek 0', 'src http://store/media/f0/master-preview.m3u8', 'play']);
    await act(async () => hoisted.player!.handlers.error());
    expect(alert).toHaveBeenCalledWith('ShowPreview error>>');
  });

  it('with two albums the picker switches album, back to trackNo, and every dismissal resets it to the first', async () => {
    const onClose = vi.fn();
    await render({ albums: [first, second], trackNo: 1, onClose });
    const picker = host.querySelector<HTMLSelectElement>('.details-album-picker select')!;
    expect(text('.details-album-picker span')).toBe('Album\u00a0\u00a0');
    expect([...picker.options].map((o) => o.textContent)).toEqual(['Music Videos', 'مباشر']);

    // Makes index 2 current, which the second album does not have. The switch below must therefore
    // go back to `trackNo` 1 and show Live Two, not keep the old index.
    await click(rows()[2].querySelector('.track-row-text'));
    await act(async () => {
      picker.value = '1';
      // React listens at the root, so the event has to bubble to reach the select's `onChange`.
      picker.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(rows().map((row) => row.querySelector('.track-row-name')?.textContent)).toEqual(['Live One', 'Live Two']);
    expect(text('.details-name')).toBe('Live Two');
    expect(previewCalls().slice(-2)).toEqual(['src http://store/media/f11/master-preview.m3u8', 'play']);

    // A dismissal of a dialog opened from the page is not the page's own.
    await act(async () => hoisted.modal.current!.dismiss({ target: document.createElement('div') }));
    expect(onClose).not.toHaveBeenCalled();
    // The owner's flag is cleared first and the dismissal reported afterwards, as when an owner
    // closes the page itself. Reopening must then show the first album at `trackNo` 1, with three
    // rows again.
    await render({ albums: [first, second], trackNo: 1, onClose, isOpen: false });
    await act(async () => hoisted.modal.current!.dismiss({ target: hoisted.modal.current!.element }));
    expect(onClose).toHaveBeenCalledWith(1);
    await render({ albums: [first, second], trackNo: 1, onClose, isOpen: true });
    expect(text('.details-name')).toBe('ليل');
    expect(rows()).toHaveLength(3);
  });

  it('one album shows no picker', async () => {
    await render();
    expect(host.querySelector('.details-album-picker')).toBeNull();
  });

  // Each case gives the saved list, the ids expected after one tap, the toast and the final flag.
  // The current track is index 0: [2, 0] becomes [2], and [2] becomes [2, 0].
  it.each([
    ['a saved track comes out', [first.tracks[2], first.tracks[0]], [2], 'Removed from My List', '0'],
    ['an unsaved track goes in at the end', [first.tracks[2]], [2, 0], 'Added to My List', '1'],
  ])('My List on a phone: %s and the list is saved', async (_label, saved, ids, message, flag) => {
    const setMylist = vi.fn();
    const setUpdateMylist = vi.fn();
    await render({ platform: 'android', library: { mylist: saved, setMylist, setUpdateMylist } });
    const button = host.querySelector('[data-in-mylist]')!;
    expect(button.getAttribute('data-in-mylist')).toBe(flag === '1' ? '0' : '1');
    await click(button);
    expect(setMylist.mock.calls[0][0].map((t: Track) => t.id)).toEqual(ids);
    expect(setUpdateMylist).toHaveBeenCalledWith(true);
    expect(hoisted.toast).toEqual([expect.objectContaining({ message, duration: 2000 })]);
    // `setMylist` is a mock, so the library still holds the old list. The flag can only have
    // changed because the toggle sets it directly.
    expect(button.getAttribute('data-in-mylist')).toBe(flag);
  });

  it('My List, the upper part and Share follow a row tapped by its text; the toggle acts on that track', async () => {
    const setMylist = vi.fn();
    await render({ platform: 'android', library: { mylist: [first.tracks[2]], setMylist, setUpdateMylist: vi.fn() } });
    const button = () => host.querySelector('[data-in-mylist]')!;
    expect(button().getAttribute('data-in-mylist')).toBe('0');
    await click(rows()[2].querySelector('.track-row-text'));
    expect(text('.details-name')).toBe('Summer Rain');
    expect(button().getAttribute('data-in-mylist')).toBe('1');
    await click([...host.querySelectorAll('.details-action')].find((b) => b.textContent?.includes('Share')));
    expect(hoisted.shares[0]).toMatchObject({ title: 'Summer Rain' });
    await click(button());
    expect(setMylist).toHaveBeenLastCalledWith([]);
    expect(hoisted.toast[0]).toMatchObject({ message: 'Removed from My List' });
    // The mocked setter leaves track 2 saved, so the 0 expected next comes from moving to the
    // unsaved track 0.
    await click(rows()[0].querySelector('.track-row-text'));
    expect(button().getAttribute('data-in-mylist')).toBe('0');
  });

  it('Share shares the current track once per tap', async () => {
    await render({ trackNo: 2 });
    const share = [...host.querySelectorAll('.details-action')].find((b) => b.textContent?.includes('Share'));
    await click(share);
    // The second tap shares only if the first request was cleared, because the launcher acts on a
    // change of `isOpen` to true.
    await click(share);
    expect(hoisted.shares).toHaveLength(2);
    expect(hoisted.shares[0]).toMatchObject({ title: 'Summer Rain', url: expect.stringMatching(/\?title=summer-rain$/) });
  });

  it.each([
    ['web', false, false],
    ['android', true, true],
    ['ios', true, true],
  ] as const)('on %s: My List %s, main download control %s, row controls always', async (platform, mylist, main) => {
    await render({ platform });
    expect(host.querySelector('[data-in-mylist]') !== null).toBe(mylist);
    expect(host.querySelector('.main-download') !== null).toBe(main);
    // The row count is the same on each platform: one control for each of the album's three
    // tracks.
    expect(host.querySelectorAll('.row-download')).toHaveLength(3);
  });
});
