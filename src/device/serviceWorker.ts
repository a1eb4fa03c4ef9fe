// Starts the service worker that answers the simulated phone's file addresses
// from the origin private file system. It is the app's one worker for the
// origin (src/worker/appWorker.ts), which also keeps the app shell.

export const DEVICE_WORKER_URL = '/appWorker.js';

const RELOAD_MARK = 'zomara.deviceWorkerReload';
const CONTROL_WAIT_MS = 3000;
const GIVE_UP_MS = 15000;

function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

function controlled(container: ServiceWorkerContainer, ms: number): Promise<boolean> {
  if (container.controller) return Promise.resolve(true);
  return new Promise((done) => {
    const timer = setTimeout(() => {
      container.removeEventListener('controllerchange', onChange);
      done(Boolean(container.controller));
    }, ms);
    const onChange = () => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', onChange);
      done(true);
    };
    container.addEventListener('controllerchange', onChange);
  });
}

async function takeControl(container: ServiceWorkerContainer): Promise<void> {
  await container.register(DEVICE_WORKER_URL, { scope: '/' });
  await container.ready;
  if (await controlled(container, CONTROL_WAIT_MS)) {
    sessionStorage.removeItem(RELOAD_MARK);
    return;
  }
  // The worker is active but does not control this page (it claims every
  // page when it activates, so this is rare): load the page once more.
  if (!sessionStorage.getItem(RELOAD_MARK)) {
    sessionStorage.setItem(RELOAD_MARK, '1');
    location.reload();
    await new Promise<never>(() => {});
  }
  console.warn('device worker: page not controlled; file addresses go to the network');
}

/**
 * Registers the worker (scope "/") and settles once it controls this page.
 * It never rejects: without a worker the file calls still run, and file
 * addresses simply reach the network.
 */
export function startDeviceWorker(): Promise<void> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) {
    console.warn('device worker: service workers unavailable; file addresses go to the network');
    return Promise.resolve();
  }
  let settled = false;
  const started = takeControl(container)
    .catch((error: unknown) => console.warn('device worker: registration failed', error))
    .finally(() => {
      settled = true;
    });
  const gaveUp = delay(GIVE_UP_MS).then(() => {
    if (!settled) console.warn('device worker: still not ready, going on without it');
  });
  return Promise.race([started, gaveUp]);
}
