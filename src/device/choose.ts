import type { PlatformName } from './types';

export type PhonePlatform = Exclude<PlatformName, 'web'>;

export type DeviceChoice =
  | { kind: 'simulated'; platform: PhonePlatform }
  | { kind: 'native'; platform: PhonePlatform }
  | { kind: 'web'; platform: 'web' };

function isPhone(name: unknown): name is PhonePlatform {
  return name === 'android' || name === 'ios';
}

/**
 * Which device the program runs on: the simulated phone when a test or the
 * dev server has named one, else the phone shell when it reports Android or
 * iOS, else the web.
 */
export function pickDevice(simulated: unknown, shell: { isNative: boolean; platform: string }): DeviceChoice {
  if (isPhone(simulated)) return { kind: 'simulated', platform: simulated };
  if (shell.isNative && isPhone(shell.platform)) return { kind: 'native', platform: shell.platform };
  return { kind: 'web', platform: 'web' };
}
