// Test-only page: mounts the rotating player (or, with ?mode=naive, one plain
// surface that takes a new source per press) over the reference server's
// catalogue, inside the providers the app gives it.
//
// Query: trackNo (default 0), open=1 (open at load), tracks=4,5,0 (catalogue
// indexes making the playlist, default all), mode=naive, downloads=1 (on a
// simulated phone: the picked videos are first copied into the device's
// download folder and played as downloads-index entries from there).
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { useCallback, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import videojs from 'video.js';
import { PlatformContext } from '../../src/app/platformContext';
import { buildPlatformRecord } from '../../src/app/platformRecord';
import type { Track } from '../../src/backend/records';
import { device } from '../../src/device';
import type { PlatformName } from '../../src/device/types';
import { DownloadStatus, LibraryContext, emptyLibrary, type DownloadEntry } from '../../src/library/LibraryContext';
import type { EnginePlayer } from '../../src/player/enginePlayer';
import { RotatingPlayer } from '../../src/player/RotatingPlayer';
import { VideoPlayer } from '../../src/player/VideoPlayer';

// Ionic's transitions are switched off, so nothing a player test measures is caught halfway
// through an animation.
setupIonicReact({ animated: false });

/** What the harness reports of one player surface (read by the player tests). */
export interface SurfaceInfo {
  tag: string;
  visible: boolean;
  src: string;
  time: number;
  paused: boolean;
  readyState: number;
  title: string;
  poster: string;
}

/**
 * The tests' handle on the page. `open` does nothing until the rotating harness renders and puts
 * its own in, and `naiveNext` exists only in naive mode once the player has been initialised.
 */
interface HarnessApi {
  playlist: Array<Track | DownloadEntry>;
  closeCalls: number;
  open(): void;
  surfaces(): SurfaceInfo[];
  /** Moves the shown surface's video to `seconds` before its end. */
  seekVisibleToEnd(seconds: number): void;
  naiveNext?(): void;
}

/**
 * `var` is what puts the name on the type of `globalThis`; `let` or `const` would not.
 */
declare global {
  // eslint-disable-next-line no-var
  var __harness: HarnessApi;
}

const query = new URLSearchParams(location.search);
/**
 * Set by the `page` fixture's init script before the page's own scripts run. A value other than
 * the two phone names counts as web.
 */
const simulated = (globalThis as { __ZOMARA_SIMULATED_PLATFORM__?: unknown }).__ZOMARA_SIMULATED_PLATFORM__;
const platformName: PlatformName = simulated === 'android' || simulated === 'ios' ? simulated : 'web';
const platformValue = { platform: buildPlatformRecord(platformName, '/', () => undefined), setPlatform: () => {} };

/**
 * The folder name carries both texts: `cole_mercer---long_road_home` becomes artist `cole mercer`
 * and name `long road home`. Without the `---` the whole name serves as both.
 */
function trackOf(folder: string, id: number): Track {
  const [artist = '', title = folder] = folder.split('---');
  return {
    id,
    name: title.replaceAll('_', ' '),
    artists: [{ name: artist.replaceAll('_', ' ') }],
    image: `${location.origin}/media/${folder}/${folder}.jpg`,
    status: 0,
    sources: [{ src: `${location.origin}/media/${folder}/master.m3u8`, type: 'application/x-mpegURL', res: '1080', label: '1080' }],
  };
}

async function loadPlaylist(): Promise<Track[]> {
  const reply = await fetch('/api/v1/media/fetch-files', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const folders = ((await reply.json()) as { media_folders: string[] }).media_folders;
  // `map` hands the position over as the id, so ids number the full catalogue and keep their
  // values in a picked list: `tracks=4,5,0` gives ids 4, 5, 0 in that order.
  const catalogue = folders.map(trackOf);
  const picked = query.get('tracks');
  if (!picked) return catalogue;
  // An index outside the catalogue, or a text such as `x`, finds no track and is dropped. An index
  // given twice stays twice.
  return picked.split(',').map((n) => catalogue[Number(n)]).filter((track): track is Track => Boolean(track));
}

async function mkdirOnce(path: string): Promise<void> {
  // The rejection is swallowed so that a folder already there does not stop the copying.
  await device.fs.mkdir(path).catch(() => undefined);
}

/** Copies each track's video rendition into the download folder and answers its downloads-index entry. */
async function copyToDevice(tracks: Track[]): Promise<DownloadEntry[]> {
  const downloads = `${await device.fs.dataDirectory()}downloads/`;
  await mkdirOnce(downloads);
  const entries: DownloadEntry[] = [];
  for (const track of tracks) {
    const base = track.sources[0].src.replace('master.m3u8', 'v720p/');
    // A path like `/media/name/v720p/` splits into an empty string, `media`, the folder name and
    // the rest, so index 2 is the folder.
    const folder = `${downloads}${new URL(base).pathname.split('/')[2]}`;
    const videoFolder = `${folder}/video`;
    await mkdirOnce(folder);
    await mkdirOnce(videoFolder);
    const playlist = await (await fetch(`${base}index.m3u8`)).text();
    await device.fs.writeFile(`${videoFolder}/index.m3u8`, playlist);
    // In an HLS playlist the filled lines without `#` are the segment addresses. They are relative
    // to the playlist, so its copy works unchanged once the segments lie beside it under the same
    // names.
    for (const segment of playlist.split('\n').filter((line) => line && !line.startsWith('#'))) {
      const bytes = new Uint8Array(await (await fetch(`${base}${segment}`)).arrayBuffer());
      await device.fs.writeFile(`${videoFolder}/${segment}`, bytes);
    }
    entries.push({
      id: track.id,
      name: track.name,
      artists: track.artists,
      artist: track.artists[0].name,
      status: DownloadStatus.DOWNLOADED,
      poster: '',
      downloadProgress: 100,
      segmentNo: 0,
      segmentCount: 0,
      currentTime: 0,
      sources: [{ src: `${device.fs.toWebViewAddress(videoFolder)}/index.m3u8`, type: 'application/x-mpegURL', res: '720', label: '720' }],
    });
  }
  return entries;
}

/**
 * Read anew from the page at each call. A surface that has no video.js player still gets an entry,
 * with an empty source, time 0 and `paused` true.
 */
function surfaces(): SurfaceInfo[] {
  return [...document.querySelectorAll<HTMLElement>('[data-surface]')].map((wrapper) => {
    const video = wrapper.querySelector('video');
    const player = video ? videojs.getPlayer(video) : undefined;
    return {
      tag: wrapper.dataset.surface ?? '',
      visible: !wrapper.hasAttribute('data-hidden'),
      src: player?.currentSrc() ?? '',
      time: player?.currentTime() ?? 0,
      paused: player?.paused() ?? true,
      readyState: video?.readyState ?? 0,
      title: wrapper.querySelector('.media-title')?.textContent ?? '',
      poster: player?.poster() ?? '',
    };
  });
}

/**
 * Held at the start of the video: 3 seconds before the end of a 12 second video is 9, while 20
 * seconds before it gives 0. With no shown player nothing happens.
 */
function seekVisibleToEnd(seconds: number): void {
  const video = [...document.querySelectorAll<HTMLElement>('[data-surface]')]
    .find((wrapper) => !wrapper.hasAttribute('data-hidden'))
    ?.querySelector('video');
  const player = video ? videojs.getPlayer(video) : undefined;
  if (player) player.currentTime(Math.max(0, (player.duration() ?? 0) - seconds));
}

function RotatingHarness({ playlist }: { playlist: Array<Track | DownloadEntry> }) {
  const [isOpen, setOpen] = useState(query.get('open') === '1');
  const trackNo = Number(query.get('trackNo') ?? '0');
  // Assigned during render, so `start` must have created `__harness` before React renders. The
  // state setter stays the same between renders, so an `open` taken earlier still works.
  globalThis.__harness.open = () => setOpen(true);
  const onClose = useCallback(() => {
    globalThis.__harness.closeCalls += 1;
    setOpen(false);
  }, []);
  return (
    <>
      <button id="open-player" onClick={() => setOpen(true)}>
        Open
      </button>
      <RotatingPlayer playlist={playlist} trackNo={trackNo} isOpen={isOpen} onClose={onClose} />
    </>
  );
}

/** One surface; each press gives it the next video's sources and plays it. */
function NaiveHarness({ playlist }: { playlist: Track[] }) {
  const options = useMemo(() => ({}), []);
  const onInit = useCallback(
    (player: EnginePlayer) => {
      // Kept in this closure and stepped by `naiveNext`, which wraps round: with six videos, 5 is
      // followed by 0. The same player gets all the sources.
      let index = Number(query.get('trackNo') ?? '0');
      player.setSources(playlist[index].sources);
      player.play();
      globalThis.__harness.naiveNext = () => {
        index = (index + 1) % playlist.length;
        player.setSources(playlist[index].sources);
        player.play();
      };
    },
    [playlist],
  );
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#000' }}>
      <VideoPlayer playerOptions={options} onPlayerInit={onInit} surfaceTag="naive" />
    </div>
  );
}

async function start() {
  const tracks = await loadPlaylist();
  // The copying is awaited before anything is rendered, so the player cannot meet a half written
  // folder.
  const playlist = query.get('downloads') === '1' ? await copyToDevice(tracks) : tracks;
  globalThis.__harness = { playlist, closeCalls: 0, open: () => {}, surfaces, seekVisibleToEnd };
  const naive = query.get('mode') === 'naive';
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <PlatformContext.Provider value={platformValue}>
        <LibraryContext.Provider value={emptyLibrary}>
          {naive ? <NaiveHarness playlist={tracks} /> : <RotatingHarness playlist={playlist} />}
        </LibraryContext.Provider>
      </PlatformContext.Provider>
    </IonApp>,
  );
  // Says that the playlist, the device copies and `__harness` are there. React may still be about
  // to put the player on the page. If loading or copying fails, the mark is never set.
  document.body.dataset.harnessReady = '1';
}

void start();
