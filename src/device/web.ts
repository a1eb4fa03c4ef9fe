import { recordDeviceCall } from './log';
import type { Device, DeviceFileSystem } from './types';

// The web app in a browser: no device file system and no phone services.
// Requests are noted in the device log only when a test has opened one.

const noFiles = (): Promise<never> => Promise.reject(new Error('No device file system on the web'));

const webFileSystem: DeviceFileSystem = {
  dataDirectory: async () => '/',
  mkdir: noFiles,
  writeFile: noFiles,
  readFile: noFiles,
  fileSize: noFiles,
  removeFile: noFiles,
  rmdir: noFiles,
  // Paths on the web are addresses of the app's own origin already.
  toWebViewAddress: (path) => path,
};

export function createWebDevice(): Device {
  const note = async (call: string, ...args: unknown[]) => recordDeviceCall(call, args, true);
  return {
    kind: 'web',
    platform: 'web',
    fs: webFileSystem,
    ready: Promise.resolve(),
    hideSplash: () => note('hideSplash'),
    lockOrientation: (orientation) => note('lockOrientation', orientation),
    unlockOrientation: () => note('unlockOrientation'),
    systemBarSetUp: () => note('systemBarSetUp'),
    setImmersive: (on) => note('setImmersive', on),
    async requestFullscreen(target) {
      recordDeviceCall('requestFullscreen', [], true);
      await enterFullscreen(target);
    },
    onDeepLink: () => () => {},
    async share(request) {
      recordDeviceCall('share', [{ ...request }], true);
      if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
        throw new Error('No share sheet in this browser');
      }
      const { title, text, url } = request;
      await navigator.share({ title, text, url });
      return {};
    },
  };
}

/** Carries out a full-screen request; a refusal is quiet. */
export async function enterFullscreen(target: Element | (() => unknown)): Promise<void> {
  try {
    await (typeof target === 'function' ? target() : target.requestFullscreen?.());
  } catch {
    // the browser may refuse (no user gesture, not allowed): nothing to do
  }
}
