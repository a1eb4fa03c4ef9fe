// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformContext } from '../app/platformContext';
import { buildPlatformRecord } from '../app/platformRecord';
import type { Track } from '../backend/records';
import type { PlatformName } from '../device/types';
import { DownloadButton, WEB_DOWNLOAD_MESSAGE, type DownloadButtonProps } from './DownloadButton';
import { emptyLibrary, LibraryContext, type DownloadEntry } from './LibraryContext';

const requests: string[] = [];
const toasts: string[] = [];
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  useIonToast: () => [(options: { message: string }) => toasts.push(options.message), () => {}],
}));
vi.mock('../ionic/toast', () => ({
  useToast: () => [(options: { message: string }) => toasts.push(options.message), () => {}],
}));
vi.mock('./segmentRequestConfig', () => ({
  getText: async (address: string) => {
    requests.push(address);
    return new Promise<string>(() => {}); // the transfer stays at its start
  },
  getBlob: async (address: string) => {
    requests.push(address);
    return new Promise<Blob>(() => {});
  },
}));
vi.mock('../device', () => ({
  device: {
    fs: {
      mkdir: async (path: string) => ({ path }),
      writeFile: async () => {},
      readFile: async () => new Uint8Array(),
      removeFile: async () => {},
      toWebViewAddress: (path: string) => `wv:${path}`,
    },
  },
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let nextId = 100;
function catalogTrack(overrides: Partial<Track & { downloadProgress: number }> = {}): Track & { downloadProgress?: number } {
  const id = nextId++;
  return {
    id,
    name: `Song ${id}`,
    artists: [{ name: 'Singer' }],
    image: `http://store/media/f${id}/f${id}.jpg`,
    status: 0,
    sources: [{ src: `http://store/media/f${id}/master.m3u8`, type: 'application/x-mpegURL', res: '1080', label: '1080' }],
    ...overrides,
  };
}

let root: Root;
let host: HTMLDivElement;
let reads = 0;
let setIndex: (list: DownloadEntry[]) => void = () => {};

function Harness({ platform, controls }: { platform: PlatformName; controls: DownloadButtonProps[] }) {
  const [playlist, setPlaylist] = useState<DownloadEntry[]>([]);
  setIndex = setPlaylist;
  const library = { ...emptyLibrary, playlist, getPlaylist: () => (reads += 1) };
  const value = { platform: buildPlatformRecord(platform, '/data/', () => undefined), setPlatform: () => {} };
  return (
    <PlatformContext.Provider value={value}>
      <LibraryContext.Provider value={library}>
        {controls.map((props, i) => (
          <div key={i} className="control">
            <DownloadButton {...props} />
          </div>
        ))}
      </LibraryContext.Provider>
    </PlatformContext.Provider>
  );
}

async function mount(controls: DownloadButtonProps[], platform: PlatformName = 'android') {
  await act(async () => root.render(<Harness platform={platform} controls={controls} />));
  return [...host.querySelectorAll<HTMLElement>('.control')];
}

function looks(control: HTMLElement) {
  const pie = control.querySelector('.download-pie');
  return {
    text: control.textContent,
    graphic: pie ? `pie ${pie.getAttribute('data-percent')}` : control.querySelector('ion-icon') ? 'icon' : 'none',
    status: control.querySelector('[data-download-status]')?.getAttribute('data-download-status'),
  };
}

async function tap(control: HTMLElement) {
  const target = control.querySelector<HTMLElement>('ion-button, .download-tap') ?? control.querySelector<HTMLElement>('.download-inline')!;
  await act(async () => target.click());
}

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  requests.length = 0;
  toasts.length = 0;
  reads = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

describe('DownloadButton forms', () => {
  it.each([
    [0, true, true, '\u00a0Download', 'icon'],
    [1, true, true, '\u00a0 Downloading', 'pie 40'],
    [2, true, true, '\u00a0Downloaded', 'icon'],
    [0, false, true, 'Download', 'icon'],
    [1, false, true, 'Downloading', 'pie 40'],
    [2, false, true, 'Downloaded', 'icon'],
    [1, false, false, '', 'pie 40'],
    [7, false, true, 'Download', 'icon'],
  ])('status %i, button %s, label %s: %j with %s', async (status, isButton, showLabel, text, graphic) => {
    const [control] = await mount([{ track: catalogTrack({ status, downloadProgress: 40 }), isButton, showLabel }]);
    expect(looks(control).text?.trim()).toBe(text.trim());
    if (isButton) expect(looks(control).text).toBe(` ${text}`);
    expect(looks(control).graphic).toBe(graphic);
  });

  it('without a track shows "Download" and a tap does nothing', async () => {
    const [control] = await mount([{ isButton: true }]);
    expect(looks(control).text).toContain('Download');
    await tap(control);
    expect(looks(control).graphic).toBe('icon');
    expect(requests).toEqual([]);
  });
});

describe('DownloadButton state', () => {
  it('re-reads the index on mount and follows the entry of its track once it arrives', async () => {
    const track = catalogTrack();
    const [control] = await mount([{ track }]);
    expect(reads).toBe(1);
    expect(looks(control).status).toBe('0');
    await act(async () => setIndex([{ id: track.id, status: 1, downloadProgress: 37 } as DownloadEntry]));
    expect(looks(control)).toMatchObject({ status: '1', graphic: 'pie 37' });
    await act(async () => setIndex([{ id: track.id, status: 2, downloadProgress: 0 } as DownloadEntry]));
    expect(looks(control)).toMatchObject({ status: '2', text: 'Downloaded' });
  });

  it('on the web never takes its state from the index', async () => {
    const track = catalogTrack();
    const [control] = await mount([{ track }], 'web');
    await act(async () => setIndex([{ id: track.id, status: 2, downloadProgress: 100 } as DownloadEntry]));
    expect(looks(control).status).toBe('0');
  });

  it('a tap starts the transfer at 1 percent; a second control of the track joins it instead of starting again', async () => {
    const track = catalogTrack();
    const [button] = await mount([{ track, isButton: true }]);
    await tap(button);
    expect(looks(button)).toMatchObject({ status: '1', graphic: 'pie 1' });
    await act(async () => new Promise((done) => setTimeout(done, 0)));
    const count = requests.length;
    expect(requests).toContain(`http://store/media/f${track.id}/v720p/index.m3u8`);

    const [, inline] = await mount([{ track, isButton: true }, { track }]);
    expect(looks(inline)).toMatchObject({ status: '1', graphic: 'pie 1' });
    await tap(inline);
    await tap(button);
    expect(requests).toHaveLength(count);
  });

  it('a tap on a downloaded track does nothing', async () => {
    const [control] = await mount([{ track: catalogTrack({ status: 2 }), isButton: true }]);
    await tap(control);
    expect(requests).toEqual([]);
  });

  it('on the web a tap tells where downloads live, keeps the control as it was and sends no request', async () => {
    const [control] = await mount([{ track: catalogTrack(), isButton: true }], 'web');
    const before = looks(control);
    await tap(control);
    expect(looks(control)).toEqual(before);
    expect(before).toMatchObject({ status: '0' });
    expect(toasts).toEqual([WEB_DOWNLOAD_MESSAGE]);
    expect(requests).toEqual([]);
  });
});
