import { Capacitor } from '@capacitor/core';
import { pickDevice } from './choose';
import { createNativeDevice } from './native';
import { createSimulatedDevice } from './simulated';
import type { Device } from './types';
import { createWebDevice } from './web';

export type * from './types';
export type { DeviceCall } from './log';

/**
 * Builds the device for this run: the simulated phone when
 * globalThis.__ZOMARA_SIMULATED_PLATFORM__ is "android" or "ios", the phone
 * shell's plugins inside the installed app, the web otherwise.
 */
export function chooseDevice(): Device {
  const choice = pickDevice((globalThis as { __ZOMARA_SIMULATED_PLATFORM__?: unknown }).__ZOMARA_SIMULATED_PLATFORM__, {
    isNative: Capacitor.isNativePlatform(),
    platform: Capacitor.getPlatform(),
  });
  switch (choice.kind) {
    case 'simulated':
      return createSimulatedDevice(choice.platform);
    case 'native':
      return createNativeDevice(choice.platform);
    default:
      return createWebDevice();
  }
}

/** The device of this program run, chosen once at load. */
export const device: Device = chooseDevice();
