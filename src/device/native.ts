/*
 * Builds the Device for the installed app by turning its requests into Capacitor plugin calls. A
 * file request has its path segments checked during the call; the data folder is then looked up,
 * and the path must resolve inside it before the plugin gets a file URL. Orientation, splash and
 * system-bar failures are dropped, while file and share failures reach the caller.
 */
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { PhonePlatform } from './choose';
import { fileUrl, folderPathOfUri, joinSegments, pathSegments, resolveInDataFolder } from './paths';
import type { Device, DeviceFileSystem } from './types';
import { enterFullscreen } from './web';

// The installed app: Capacitor's plugins inside the Android or iPhone shell.

/** Android system-bar service of the shell (absent on iOS). */
export interface SystemBarPlugin {
  setUp(options: { value: boolean }): Promise<void>;
}

/** Android immersive full-screen mode of the shell (absent on iOS). */
export interface ImmersivePlugin {
  isSupported(): Promise<{ supported: boolean }>;
  enter(): Promise<void>;
  leave(): Promise<void>;
}

export const SYSTEM_BAR_PLUGIN = 'SystemBar';
export const IMMERSIVE_PLUGIN = 'Immersive';

/**
 * Gives undefined when the shell lacks the plugin, so callers can skip the request instead of
 * calling a plugin that is not there.
 */
function optionalPlugin<T extends object>(name: string): T | undefined {
  return Capacitor.isPluginAvailable(name) ? registerPlugin<T>(name) : undefined;
}

/**
 * Takes a function and not a promise, so that an error thrown while starting the request is
 * swallowed too.
 */
async function quietly(request: () => Promise<unknown>): Promise<void> {
  try {
    await request();
  } catch {
    // fire-and-forget requests: their failures change nothing
  }
}

function createNativeFileSystem(platform: PhonePlatform): DeviceFileSystem {
  // Documents directory on iOS, the app's external data directory on Android.
  const directory = platform === 'ios' ? Directory.Documents : Directory.External;
  let dataFolder: Promise<string> | undefined;
  const dataDirectory = () => {
    // Requests made at the same time share one getUri call, and its answer is kept for later ones.
    dataFolder ??= Filesystem.getUri({ directory, path: '' }).then(({ uri }) => folderPathOfUri(uri));
    // This side branch only clears the kept promise; the caller still receives the rejection from
    // the promise returned below.
    dataFolder.catch(() => {
      dataFolder = undefined; // ask again next time
    });
    return dataFolder;
  };
  // "."/".." parts throw at once; the data folder check needs its answer.
  const inside = (path: string): (() => Promise<string>) => {
    // Called for its throw alone, before any promise exists.
    pathSegments(path);
    return async () => {
      const { root, rest } = resolveInDataFolder(await dataDirectory(), path);
      return fileUrl(joinSegments([...root, ...rest]));
    };
  };

  return {
    dataDirectory,
    mkdir(path) {
      // Stays outside the async part: inside it, a climbing path would give a rejection instead of
      // a throw. The other file methods keep the same order.
      const target = inside(path);
      return (async () => {
        // Not recursive, so missing parent folders are not created along the way.
        await Filesystem.mkdir({ path: await target(), recursive: false });
        return { path: joinSegments(pathSegments(path)) };
      })();
    },
    writeFile(path, data) {
      const target = inside(path);
      return (async () => {
        const file = await target();
        if (typeof data === 'string') await Filesystem.writeFile({ path: file, data, encoding: Encoding.UTF8 });
        else {
          // Without an encoding the plugin expects base64, so binary content is converted; a Blob
          // is first read into memory whole.
          const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
          await Filesystem.writeFile({ path: file, data: bytesToBase64(bytes) });
        }
      })();
    },
    readFile(path) {
      const target = inside(path);
      return (async () => {
        const { data } = await Filesystem.readFile({ path: await target() });
        // Native shells return base64 text when no encoding is given; Capacitor's web
        // implementation returns a Blob.
        return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
      })();
    },
    fileSize(path) {
      const target = inside(path);
      return (async () => {
        const { size } = await Filesystem.stat({ path: await target() });
        return size;
      })();
    },
    removeFile(path) {
      const target = inside(path);
      return (async () => {
        await Filesystem.deleteFile({ path: await target() });
      })();
    },
    rmdir(path) {
      const target = inside(path);
      return (async () => {
        // Recursive, so a folder that still has content is removed with it.
        await Filesystem.rmdir({ path: await target(), recursive: true });
      })();
    },
    toWebViewAddress(path) {
      if (path.startsWith('/') || path.startsWith('file://')) pathSegments(path);
      return Capacitor.convertFileSrc(path);
    },
  };
}

export function createNativeDevice(platform: PhonePlatform): Device {
  const systemBar = optionalPlugin<SystemBarPlugin>(SYSTEM_BAR_PLUGIN);
  const immersive = optionalPlugin<ImmersivePlugin>(IMMERSIVE_PLUGIN);
  return {
    kind: 'native',
    platform,
    fs: createNativeFileSystem(platform),
    ready: Promise.resolve(),
    hideSplash: () => quietly(() => SplashScreen.hide()),
    lockOrientation: (orientation) => quietly(() => ScreenOrientation.lock({ orientation })),
    unlockOrientation: () => quietly(() => ScreenOrientation.unlock()),
    systemBarSetUp: () => quietly(async () => systemBar?.setUp({ value: true })),
    // The support question's failure is the caller's to report.
    async setImmersive(on) {
      if (!immersive) return;
      if (!on) return quietly(() => immersive.leave());
      // Awaited outside quietly, so a rejection reaches the caller and enter is not tried. The
      // answer's value does not decide anything.
      await immersive.isSupported();
      await quietly(() => immersive.enter());
    },
    requestFullscreen: (target) => enterFullscreen(target),
    onDeepLink(listener) {
      const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
      return () => {
        // The handle arrives through a promise, so stopping before registration has finished still
        // removes the listener afterwards.
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
    async share(request) {
      const result = await Share.share(request);
      return { activityType: result.activityType };
    },
  };
}
