import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonIcon,
  IonLabel,
  IonPopover,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonToolbar,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { cloudDownloadOutline, home, homeOutline, list, listOutline, personCircleOutline, search } from 'ionicons/icons';
import { useEffect, useState, type MouseEvent } from 'react';
import { Route } from 'react-router-dom';
import { ResetPasswordPage } from '../account/ResetPasswordPage';
import { shouldOpenSignIn } from '../account/signInQuery';
import { SignInModal } from '../account/SignInModal';
import { VerifyAccountPage } from '../account/VerifyAccountPage';
import { AdminDashboardPage } from '../artist/AdminDashboardPage';
import { ChannelPage } from '../artist/ChannelPage';
import { HomePage } from '../browse/HomePage';
import { SearchModal } from '../browse/SearchModal';
import { artistPortal } from '../config';
import { device } from '../device';
import { DownloadsPage } from '../library/DownloadsPage';
import { MyListPage } from '../library/MyListPage';
import { AccountMenu } from './AccountMenu';
import { AppUrlListener } from './AppUrlListener';
import { accountBadge, identityHandOver, pageTitleFromPath } from './navigation';
import { NotFoundPage } from './NotFoundPage';
import { usePlatform } from './platformContext';
import { ReleasesPage } from './ReleasesPage';
import { clearStorage, writeKey } from './storage';

const COMPACT_AFTER = 100;

/** The frame around every page: header, routed pages, tabs on phones, account menu and the two dialogs. */
export function MainLayout() {
  const { platform } = usePlatform();
  const [pageTitle, setPageTitle] = useState('Home');
  const [searchOpen, setSearchOpen] = useState(false);
  const [signIn, setSignIn] = useState({ isOpen: false });
  const [scrollOffset, setScrollOffset] = useState(0);
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });

  useEffect(() => {
    setPageTitle(pageTitleFromPath(window.location.pathname));
    const handOver = identityHandOver(window.location.search);
    if (handOver) {
      writeKey('eml', handOver.eml);
      writeKey('uid', handOver.uid);
      window.location.assign('/');
      return;
    }
    // A session that could not be refreshed comes back here to sign in again.
    if (shouldOpenSignIn(window.location.search)) {
      setSignIn({ isOpen: true });
      window.history.replaceState(null, '', window.location.pathname);
    }
    if (platform.name !== 'web') void device.lockOrientation('portrait');
    // Once, on first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An offset of 0 (or none) is ignored, so the header stays as it was.
  const onScroll = (offset?: number) => {
    if (offset) setScrollOffset(offset);
  };

  const openMenu = (event: MouseEvent) => setMenu({ open: true, event: event.nativeEvent });
  const closeMenu = () => setMenu({ open: false });

  const onSignIn = () => {
    setSignIn({ isOpen: true });
    if (platform.name === 'web') {
      window.open(`${artistPortal}/signin`, '_blank', 'noopener,noreferrer');
    }
    closeMenu();
  };

  const onSignOut = () => {
    clearStorage();
    window.location.assign('/');
    closeMenu();
  };

  const badge = accountBadge(platform.username);
  const isAdmin = platform.pid === '1';
  const title = pageTitle.toLowerCase();

  const routes = [
    <Route key="home" path="/home" element={<HomePage onScroll={onScroll} />} />,
    <Route key="mylist" path="/mylist" element={<MyListPage />} />,
    <Route key="releases" path="/releases" element={<ReleasesPage />} />,
    <Route key="signin" path="/signin/:uveid?/*" element={<VerifyAccountPage />} />,
    <Route key="reset-password" path="/reset-password" element={<ResetPasswordPage />} />,
    <Route key="downloads" path="/downloads" element={<DownloadsPage />} />,
    ...(isAdmin ? [<Route key="admin" path="/admin-dashboard" element={<AdminDashboardPage />} />] : []),
    <Route key="user" path="/user/:username" element={<ChannelPage />} />,
    <Route key="root" path="/" element={<HomePage onScroll={onScroll} />} />,
    <Route key="fallback" path="*" element={<NotFoundPage />} />,
  ];

  return (
    <IonReactRouter>
      <AppUrlListener />
      <header className={`app-header${scrollOffset > COMPACT_AFTER ? ' compact' : ''}`}>
        <a className="app-logo" href="/home">
          <img src="/assets/img/zomara-logo.png" alt="Zomara" />
        </a>
        <IonToolbar className={scrollOffset > COMPACT_AFTER ? 'transparent' : undefined}>
          <IonButtons slot="end">
            <IonButton aria-label="Search" onClick={() => setSearchOpen(true)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={search} />
            </IonButton>
            <IonButton aria-label="Account" onClick={openMenu}>
              {badge !== null ? (
                <IonAvatar className="account-badge">{badge}</IonAvatar>
              ) : (
                <IonIcon aria-hidden="true" slot="icon-only" icon={personCircleOutline} />
              )}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </header>

      {platform.name === 'web' ? (
        <IonRouterOutlet>{routes}</IonRouterOutlet>
      ) : (
        <IonTabs onIonTabsWillChange={(event) => setPageTitle(event.detail.tab)}>
          <IonRouterOutlet>{routes}</IonRouterOutlet>
          <IonTabBar slot="bottom">
            <IonTabButton tab="Home" href="/home">
              <IonIcon aria-hidden="true" icon={title === 'home' ? home : homeOutline} />
              <IonLabel>Home</IonLabel>
            </IonTabButton>
            <IonTabButton tab="MyList" href="/mylist">
              <IonIcon aria-hidden="true" icon={title === 'mylist' ? list : listOutline} />
              <IonLabel>My List</IonLabel>
            </IonTabButton>
            {/* On every phone: iPhones download too. */}
            <IonTabButton tab="Downloads" href="/downloads">
              <IonIcon aria-hidden="true" icon={cloudDownloadOutline} />
              <IonLabel>Downloads</IonLabel>
            </IonTabButton>
          </IonTabBar>
        </IonTabs>
      )}

      <IonPopover isOpen={menu.open} event={menu.event} onDidDismiss={closeMenu}>
        <AccountMenu username={platform.username} onSignIn={onSignIn} onSignOut={onSignOut} />
      </IonPopover>
      <SearchModal isOpen={searchOpen} onClose={() => setSearchOpen(false)} />
      <SignInModal isOpen={signIn.isOpen} onClose={() => setSignIn({ isOpen: false })} />
    </IonReactRouter>
  );
}
