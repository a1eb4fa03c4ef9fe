import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { device } from '../device';
import type { PlatformName } from '../device/types';
import { PlatformContext, type PlatformInfo } from './platformContext';
import { buildPlatformRecord } from './platformRecord';
import { readKey } from './storage';

interface Props {
  platformName: PlatformName;
  /** The device's data folder, found at program load ("/" on the web). */
  dataFolder: string;
  children: ReactNode;
}

/** Holds the platform record and lets screens replace it with `setPlatform`. */
export function PlatformProvider({ platformName, dataFolder, children }: Props) {
  const [platform, setPlatform] = useState<PlatformInfo>(() => {
    if (platformName === 'android') console.log('PlatformProfider platformName>>>', platformName, dataFolder);
    return buildPlatformRecord(platformName, dataFolder, readKey);
  });

  useEffect(() => {
    if (platformName === 'web') return;
    // Fails when the folder is there already; the library works with whatever exists.
    const folder = `${platform.path}downloads`;
    let pending: Promise<unknown>;
    try {
      pending = device.fs.mkdir(folder);
    } catch {
      return;
    }
    pending.then(
      (entry) => console.log('downloads - Directory created', entry),
      (error) => console.log('Could not create directory "downloads" ', error),
    );
    // Runs once per start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const value = useMemo(() => ({ platform, setPlatform }), [platform]);
  return <PlatformContext.Provider value={value}>{children}</PlatformContext.Provider>;
}
