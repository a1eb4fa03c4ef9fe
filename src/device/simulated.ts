import type { PhonePlatform } from './choose';
import { openDeviceLog, recordDeviceCall } from './log';
import { createOpfsFileSystem } from './opfsFileSystem';
import { SIMULATED_DATA_DIRECTORIES } from './paths';
import { startDeviceWorker } from './serviceWorker';
import type { Device } from './types';

interface SimulatorGlobals {
  __ZOMARA_OPEN_URL__?: (url: string) => number;
}

/**
 * A phone build running in a desktop browser: files in the origin private
 * file system served by our worker, device requests recorded in the device
 * log instead of carried out, deep links fired by tests through
 * globalThis.__ZOMARA_OPEN_URL__(url) (it answers how many listeners ran).
 */
export function createSimulatedDevice(platform: PhonePlatform): Device {
  openDeviceLog();
  const ready = startDeviceWorker();
  const listeners = new Set<(url: string) => void>();
  (globalThis as SimulatorGlobals).__ZOMARA_OPEN_URL__ = (url: string) => {
    const current = [...listeners];
    for (const listener of current) listener(url);
    return current.length;
  };
  const record = async (call: string, ...args: unknown[]) => recordDeviceCall(call, args);

  return {
    kind: 'simulated',
    platform,
    fs: createOpfsFileSystem(SIMULATED_DATA_DIRECTORIES[platform], ready),
    ready,
    hideSplash: () => record('hideSplash'),
    lockOrientation: (orientation) => record('lockOrientation', orientation),
    unlockOrientation: () => record('unlockOrientation'),
    systemBarSetUp: () => record('systemBarSetUp'),
    setImmersive: (on) => record('setImmersive', on),
    // Logged only: a headless browser has no screen to fill.
    requestFullscreen: () => record('requestFullscreen'),
    onDeepLink(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async share(request) {
      recordDeviceCall('share', [{ ...request }]);
      return {};
    },
  };
}
