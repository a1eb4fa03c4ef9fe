/*
 * Decides at the root between leaving for the store listing and rendering the app. When it
 * renders, the store wraps everything, the platform provider encloses the library provider, and
 * the main layout sits innermost, where it can use all three.
 */
import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { Provider } from 'react-redux';
import type { CatalogStore } from '../backend/catalogStore';
import { storeListingAddress } from '../config';
import { device } from '../device';
import type { PlatformName } from '../device/types';
import { LibraryProvider } from '../library/LibraryProvider';
import { MainLayout } from './MainLayout';
import { PlatformProvider } from './PlatformProvider';
import { isMobileAndroidBrowser } from './platformRecord';

interface Props {
  platformName: PlatformName;
  dataFolder: string;
  store: CatalogStore;
}

/**
 * Read once when the module loads; the empty string stands in where there is no `navigator`.
 */
const userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : '';

/** The root screen. A phone browser on Android is sent to the store listing page instead. */
export function App({ platformName, dataFolder, store }: Props) {
  const sentToStore = platformName === 'web' && isMobileAndroidBrowser(userAgent);

  useEffect(() => {
    if (platformName !== 'web') void device.hideSplash();
    else if (sentToStore) window.location.assign(storeListingAddress);
    // Once, on first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This return must stay below the hook: effects run after a null render too, so the redirect
  // still happens.
  if (sentToStore) return null;
  return (
    <Provider store={store}>
      <IonApp>
        <PlatformProvider platformName={platformName} dataFolder={dataFolder}>
          <LibraryProvider>
            <MainLayout />
          </LibraryProvider>
        </PlatformProvider>
      </IonApp>
    </Provider>
  );
}
