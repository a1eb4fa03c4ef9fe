// Registers the app's service worker on the web once the page has loaded, so
// that its copy of the app shell does not share the link with the first screen.
// (The simulated phone registers the same worker itself, before the app starts;
// the phone shells bring their own page.)
import { DEVICE_WORKER_URL } from '../device/serviceWorker';
import { pageLoaded } from '../player/afterPaint';

export function registerAppWorker(): void {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  const register = () => {
    navigator.serviceWorker.register(DEVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => {
      console.warn('app worker: registration failed; the app will not start offline', error);
    });
  };
  void pageLoaded().then(register);
}
