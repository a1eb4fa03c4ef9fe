// The app's service worker, one for the origin: it answers the simulated
// phone's file addresses from the device's files, keeps the app shell (the
// built page, scripts, styles and pictures) so that the app starts with no
// network, and takes over at once when a new build is deployed.
//  - page navigations: the network first (the server writes the catalogue
//    into the page), the app shell when the network fails;
//  - files of the build: from the shell's cache, which is replaced as a whole
//    by the next build's worker;
//  - everything else (API, media) goes to the network untouched.
import { cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precache, type PrecacheEntry } from 'workbox-precaching';
import { APP_SHELL, isAppPage } from './appPages';
import { answerDeviceFile, DEVICE_FILE_PREFIX } from './deviceFiles';

interface FetchEventLike extends Event {
  request: Request;
  respondWith(response: Promise<Response> | Response): void;
}
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface WorkerScope {
  location: Location;
  __WB_MANIFEST: Array<PrecacheEntry | string>;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;

// A new build's worker does not wait for the old one's pages to close.
scope.addEventListener('install', () => {
  void scope.skipWaiting();
});
scope.addEventListener('activate', (event) => {
  event.waitUntil(scope.clients.claim());
});

// Registered before the shell's own listeners, so device files are answered first.
scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return;
  if (url.pathname.startsWith(DEVICE_FILE_PREFIX)) {
    event.respondWith(answerDeviceFile(request, url.pathname));
    return;
  }
  if (request.method !== 'GET') return;
  if (request.mode === 'navigate') {
    if (isAppPage(url.pathname)) event.respondWith(pageOrShell(request));
    return;
  }
  if (getCacheKeyForURL(url.href)) event.respondWith(fromShell(request));
});

async function pageOrShell(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const shell = await matchPrecache(APP_SHELL);
    if (shell) return shell;
    throw error;
  }
}

async function fromShell(request: Request): Promise<Response> {
  return (await matchPrecache(request.url)) ?? fetch(request);
}

cleanupOutdatedCaches();
// The build writes the shell's file list in place of self.__WB_MANIFEST.
precache((self as unknown as WorkerScope).__WB_MANIFEST);
