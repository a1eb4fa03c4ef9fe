/*
 * Exercises chooseDevice with the simulated and web devices, steering it through global variables.
 * The platform global has to be set before chooseDevice runs, since it is read during that call.
 * The simulated device then exposes its request log and a deep-link trigger as globals, which the
 * tests read back. All three globals are removed after each test so that none is inherited by the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseDevice } from './index';
import { SIMULATED_DATA_DIRECTORIES } from './paths';
import type { Device } from './types';

type TestGlobals = {
  __ZOMARA_SIMULATED_PLATFORM__?: unknown;
  __ZOMARA_DEVICE_LOG__?: unknown;
  __ZOMARA_OPEN_URL__?: (url: string) => number;
};
const globals = globalThis as TestGlobals;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {}); // no service worker under Node
});

afterEach(() => {
  vi.restoreAllMocks();
  delete globals.__ZOMARA_SIMULATED_PLATFORM__;
  // The log module reuses an array it finds, so a log left behind would carry old entries into the
  // next test and make the web device start recording.
  delete globals.__ZOMARA_DEVICE_LOG__;
  delete globals.__ZOMARA_OPEN_URL__;
});

/**
 * Sets the global first and builds the device second; the other way round the result would be a
 * web device.
 */
function simulated(platform: 'android' | 'ios'): Device {
  globals.__ZOMARA_SIMULATED_PLATFORM__ = platform;
  return chooseDevice();
}

describe('chooseDevice', () => {
  it.each(['android', 'ios'] as const)('runs a simulated %s from the global', async (platform) => {
    const device = simulated(platform);
    expect([device.kind, device.platform]).toEqual(['simulated', platform]);
    expect(await device.fs.dataDirectory()).toBe(SIMULATED_DATA_DIRECTORIES[platform]);
    await expect(device.ready).resolves.toBeUndefined();
  });

  it('runs the web app without the global', async () => {
    const device = chooseDevice();
    expect([device.kind, device.platform]).toEqual(['web', 'web']);
    expect(await device.fs.dataDirectory()).toBe('/');
  });
});

describe('simulated phone requests', () => {
  it('records every device request in order, and carries none out', async () => {
    const device = simulated('android');
    const request = { title: 'Blue Night Drive', text: 'Seen', url: 'https://zomara.test/?title=x', dialogTitle: 'Share with buddies' };
    let entered = false;
    await device.lockOrientation('landscape');
    await device.systemBarSetUp();
    await device.setImmersive(true);
    await device.requestFullscreen(() => {
      entered = true;
    });
    await device.lockOrientation('portrait');
    await device.unlockOrientation();
    await device.hideSplash();
    await expect(device.share(request)).resolves.toEqual({});
    // The full-screen request is logged with empty args, and the function handed over is not
    // called.
    expect(entered).toBe(false);
    expect(globals.__ZOMARA_DEVICE_LOG__).toEqual([
      { call: 'lockOrientation', args: ['landscape'] },
      { call: 'systemBarSetUp', args: [] },
      { call: 'setImmersive', args: [true] },
      { call: 'requestFullscreen', args: [] },
      { call: 'lockOrientation', args: ['portrait'] },
      { call: 'unlockOrientation', args: [] },
      { call: 'hideSplash', args: [] },
      { call: 'share', args: [request] },
    ]);
  });

  it('fires deep links to the listeners still registered', () => {
    const device = simulated('ios');
    const seen: string[] = [];
    const stop = device.onDeepLink((url) => seen.push(`a ${url}`));
    device.onDeepLink((url) => seen.push(`b ${url}`));
    // The trigger returns how many listeners it called: 2 here, then 1 once the first has been
    // stopped.
    expect(globals.__ZOMARA_OPEN_URL__?.('zomara://x/mylist')).toBe(2);
    stop();
    expect(globals.__ZOMARA_OPEN_URL__?.('zomara://x/home')).toBe(1);
    expect(seen).toEqual(['a zomara://x/mylist', 'b zomara://x/mylist', 'b zomara://x/home']);
  });

  it('throws at once for paths outside the data folder', () => {
    const { fs } = simulated('android');
    // The error is thrown by the call itself, not delivered as a rejection, so it shows even when
    // the caller does not await the result.
    expect(() => fs.mkdir('/tmp/x')).toThrow(/outside the data folder/);
    expect(() => fs.writeFile(`${SIMULATED_DATA_DIRECTORIES.android}../x`, 'a')).toThrow();
    // The data folder itself is refused as well, not just paths outside it.
    expect(() => fs.rmdir(SIMULATED_DATA_DIRECTORIES.android)).toThrow();
  });
});

describe('web device', () => {
  it.each([
    ['mkdir', (d: Device) => d.fs.mkdir('/downloads')],
    ['writeFile', (d: Device) => d.fs.writeFile('/downloads/playlist.json', '[]')],
    ['readFile', (d: Device) => d.fs.readFile('/downloads/playlist.json')],
    ['rmdir', (d: Device) => d.fs.rmdir('/downloads/x')],
    ['fileSize', (d: Device) => d.fs.fileSize('/downloads/playlist.json')],
    ['removeFile', (d: Device) => d.fs.removeFile('/downloads/playlist.json')],
    ['share without a share sheet', (d: Device) => d.share({ title: 't' })],
  ])('fails %s', async (_label, call) => {
    // The platform global is unset here, so each row gets a web device. The failure has to arrive
    // as a rejected promise; a throw during the call would escape this expectation and fail the
    // test.
    await expect(call(chooseDevice())).rejects.toThrow();
  });

  it('keeps paths as addresses of its own origin', () => {
    expect(chooseDevice().fs.toWebViewAddress('/downloads/playlist.json')).toBe('/downloads/playlist.json');
  });

  it('keeps no device log unless a test opened one', async () => {
    const device = chooseDevice();
    await device.lockOrientation('portrait');
    expect(globals.__ZOMARA_DEVICE_LOG__).toBeUndefined();
    // The same device starts recording once an array is present, so the log is looked for at each
    // request and not when the device is built. The first portrait lock came before it and is
    // missing from the expected entries.
    globals.__ZOMARA_DEVICE_LOG__ = [];
    await device.lockOrientation('portrait');
    await device.unlockOrientation();
    expect(globals.__ZOMARA_DEVICE_LOG__).toEqual([
      { call: 'lockOrientation', args: ['portrait'] },
      { call: 'unlockOrientation', args: [] },
    ]);
  });

  it('never fires deep links', () => {
    const stop = chooseDevice().onDeepLink(() => {
      throw new Error('fired');
    });
    // The web device installs no trigger, so the throwing listener stays unused, yet the stop
    // function must still be callable.
    expect(globals.__ZOMARA_OPEN_URL__).toBeUndefined();
    stop();
  });
});
