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
import { apiClient } from './backend/apiClient';
import { createCatalogStore } from './backend/catalogStore';
import { warmSearchIndexOnCatalogue } from './browse/search/indexWarmUp';
import { device } from './device';

// Program load: the platform name, the API client (it reads the stored access
// token now) and the catalogue store, each created once.
const platformName = device.platform;
const store = createCatalogStore();
void apiClient;
// Search answers its first query at once: its index is built while the page idles.
warmSearchIndexOnCatalogue(store);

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
}

void start();
