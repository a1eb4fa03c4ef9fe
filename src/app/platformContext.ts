import { createContext, useContext } from 'react';
import type { PlatformName } from '../device/types';

/** The platform record every screen reads. Stored values are kept as texts. */
export interface PlatformInfo {
  name: PlatformName;
  /** The app's data folder, ending in "/" ("/" on the web). */
  path: string;
  /** `path` + "downloads/": the folder of the local library. */
  downloadPath: string;
  /** `path` + "downloads/playlist.json": the downloads index file. */
  downloadFilename: string;
  username?: string;
  email?: string;
  /** Profile id; "1" marks the administrator. */
  pid?: string;
}

export interface PlatformContextValue {
  platform: PlatformInfo;
  setPlatform: (record: PlatformInfo) => void;
}

export const PlatformContext = createContext<PlatformContextValue | null>(null);

export function usePlatform(): PlatformContextValue {
  const value = useContext(PlatformContext);
  if (!value) throw new Error('usePlatform must be used inside PlatformProvider');
  return value;
}
