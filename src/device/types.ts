// The one interface through which the app reaches the phone. Chosen once at
// program load (see ./index.ts): native (Capacitor), web, or simulated phone.

export type PlatformName = 'web' | 'ios' | 'android';

export type Orientation = 'portrait' | 'landscape';

export interface DirEntry {
  /** Absolute path of the folder that was created. */
  path: string;
}

export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
}

/** What the share sheet reports back; empty where the platform says nothing. */
export interface ShareOutcome {
  activityType?: string;
}

/**
 * Paths are absolute device paths inside the data folder. A path with "." or
 * ".." segments, or one outside the data folder, throws at once; every other
 * failure rejects the returned promise.
 */
export interface DeviceFileSystem {
  /**
   * The app's data folder ending in "/": documents directory on iOS, external
   * data directory on Android, "/" elsewhere.
   */
  dataDirectory(): Promise<string>;
  /** Creates one folder; fails when it exists already (never replaces it). */
  mkdir(path: string): Promise<DirEntry>;
  /** Writes a whole file, replacing an existing one. Text is written as UTF-8. */
  writeFile(path: string, data: string | Uint8Array | Blob): Promise<void>;
  /** Reads a whole file as bytes; fails when it does not exist. */
  readFile(path: string): Promise<Uint8Array>;
  /** The size in bytes of a file; fails when it does not exist. */
  fileSize(path: string): Promise<number>;
  /** Removes one file; fails when it does not exist. */
  removeFile(path: string): Promise<void>;
  /** Removes a folder with everything in it. */
  rmdir(path: string): Promise<void>;
  /** Converts a local file path into an address the web view can load. */
  toWebViewAddress(path: string): string;
}

export interface Device {
  readonly kind: 'native' | 'web' | 'simulated';
  readonly platform: PlatformName;
  readonly fs: DeviceFileSystem;
  /**
   * Settles once file addresses can be loaded (on the simulated phone: our
   * service worker controls the page). File calls wait for it themselves.
   */
  readonly ready: Promise<void>;
  /** Splash screen, orientation and system bar: failures are quiet (never reject). */
  hideSplash(): Promise<void>;
  lockOrientation(orientation: Orientation): Promise<void>;
  unlockOrientation(): Promise<void>;
  /** Android system-bar service `setUp` with true; skipped quietly where absent. */
  systemBarSetUp(): Promise<void>;
  /**
   * Android immersive full-screen mode; skipped quietly where absent. Entering
   * first asks whether it is supported, and rejects when that question fails.
   */
  setImmersive(on: boolean): Promise<void>;
  /**
   * Full-screen request for the player: an element, or the player's own
   * request (so the player keeps its full-screen state). Failures are quiet.
   */
  requestFullscreen(target: Element | (() => unknown)): Promise<void>;
  /** Registers a listener for addresses opened into the installed app. */
  onDeepLink(listener: (url: string) => void): () => void;
  /** The system share sheet; rejects where there is none. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}
