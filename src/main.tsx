import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.always.css';
import './app/theme.css';
import { App } from './app/App';
import { registerAppWorker } from './app/appWorker';
import { releaseServedFrame } from './app/servedFrame';
import { createCatalogStore, servedTracksLoaded } from './backend/catalogStore';
import { servedCatalogue } from './backend/servedCatalogue';
import { device } from './device';
import { afterNextPaint } from './player/afterPaint';
import { preloadPlayers } from './player/lazy';

// Program load: the platform name and the catalogue store, each created once;
// the API client (it reads the stored access token) once the first screen has
// painted, as the first screen makes no API request.
const platformName = device.platform;
const store = createCatalogStore();
const served = servedCatalogue();
if (served) store.dispatch(servedTracksLoaded(served.folders));
// Search answers its first query at once: its index is built while the page idles,
// by code fetched once the first screen has painted (without it, the first query builds it).
void afterNextPaint()
  .then(() => import('./browse/search/indexWarmUp'))
  .then(({ warmSearchIndexOnCatalogue }) => warmSearchIndexOnCatalogue(store))
  .catch(() => {});

setupIonicReact({ mode: 'md' });

if (import.meta.env.MODE === 'test') {
  // The test bundle lets browser tests look at the store and the device.
  Object.assign(globalThis, { __ZOMARA_STORE__: store, __ZOMARA_DEVICE__: device });
}

async function start(): Promise<void> {
  let dataFolder = '/';
  if (platformName !== 'web') {
    try {
      dataFolder = await device.fs.dataDirectory();
    } catch (error) {
      console.log('dataDirectory -err>>>', error);
    }
  }
  createRoot(document.getElementById('root')!).render(
    <App platformName={platformName} dataFolder={dataFolder} store={store} />,
  );
  releaseServedFrame();
  preloadPlayers();
  if (device.kind === 'web' && !import.meta.env.DEV) registerAppWorker();
  void afterNextPaint().then(() => import('./backend/apiClient'));
}

void start();
