import type { PlatformName } from '../device/types';
import type { PlatformInfo } from './platformContext';

/** Builds the platform record from the platform name, its data folder and the stored identity. */
export function buildPlatformRecord(
  name: PlatformName,
  dataFolder: string,
  read: (key: string) => string | undefined,
): PlatformInfo {
  const path = name === 'web' ? '/' : dataFolder.endsWith('/') ? dataFolder : `${dataFolder}/`;
  const record: PlatformInfo = {
    name,
    path,
    downloadPath: `${path}downloads/`,
    downloadFilename: `${path}downloads/playlist.json`,
  };
  const username = read('uname');
  const email = read('eml');
  const pid = read('pid');
  if (username !== undefined) record.username = username;
  if (email !== undefined) record.email = email;
  if (pid !== undefined) record.pid = pid;
  return record;
}

/** A phone browser on Android, recognised by its user agent. */
export function isMobileAndroidBrowser(userAgent: string): boolean {
  return /Android/i.test(userAgent) && /Mobile/i.test(userAgent);
}
