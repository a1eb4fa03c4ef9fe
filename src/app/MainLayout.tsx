/*
 * Draws the frame around the routed pages and holds the state that the header, tabs, account menu
 * and dialogs share. On first display one effect reads the address, which may set the title or
 * open the sign-in dialog. After that, scrolling in the home page drives the header's size, tab
 * changes drive the title on phones, and the account menu calls back here to sign in or out. Web
 * and phones share one route list; only phones get the tab bar.
 */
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
import { shouldOpenSignIn } from '../account/signInQuery';
import { HomePage } from '../browse/HomePage';
import { artistPortal } from '../config';
import { device } from '../device';
import { AccountMenu } from './AccountMenu';
import { ADMIN_PID } from './accountMenuEntries';
import { AppUrlListener } from './AppUrlListener';
import { lazyNamed, withSuspense } from './lazyNamed';
import { accountBadge, identityHandOver, pageTitleFromPath } from './navigation';
import { usePlatform } from './platformContext';
import { clearStorage, writeKey } from './storage';

// Everything the home page does not show at once is fetched when first shown.
const SignInModal = withSuspense(lazyNamed(() => import('../account/SignInModal'), 'SignInModal'));
const SearchModal = withSuspense(lazyNamed(() => import('../browse/SearchModal'), 'SearchModal'));
const ResetPasswordPage = withSuspense(lazyNamed(() => import('../account/ResetPasswordPage'), 'ResetPasswordPage'));
const VerifyAccountPage = withSuspense(lazyNamed(() => import('../account/VerifyAccountPage'), 'VerifyAccountPage'));
const AdminDashboardPage = withSuspense(lazyNamed(() => import('../artist/AdminDashboardPage'), 'AdminDashboardPage'));
const ChannelPage = withSuspense(lazyNamed(() => import('../artist/ChannelPage'), 'ChannelPage'));
const DownloadsPage = withSuspense(lazyNamed(() => import('../library/DownloadsPage'), 'DownloadsPage'));
const MyListPage = withSuspense(lazyNamed(() => import('../library/MyListPage'), 'MyListPage'));
const NotFoundPage = withSuspense(lazyNamed(() => import('./NotFoundPage'), 'NotFoundPage'));
const ReleasesPage = withSuspense(lazyNamed(() => import('./ReleasesPage'), 'ReleasesPage'));

/** A dialog that renders only from its first opening on, so its code loads when first wanted. */
function useOpenedOnce(isOpen: boolean): boolean {
  // Starts true if the dialog is already open at mount. Nothing sets it back to false, so a dialog
  // closed later stays mounted and only receives `isOpen` false.
  const [opened, setOpened] = useState(isOpen);
  // Setting state during render makes React render again at once; the `!opened` test ends that
  // after one extra pass.
  if (isOpen && !opened) setOpened(true);
  return opened || isOpen;
}

/**
 * The comparison is strict: an offset of 100 keeps the full header, 101 makes it compact.
 */
const COMPACT_AFTER = 100;

/** The frame around every page: header, routed pages, tabs on phones, account menu and the two dialogs. */
export function MainLayout() {
  const { platform } = usePlatform();
  const [pageTitle, setPageTitle] = useState('Home');
  const [searchOpen, setSearchOpen] = useState(false);
  const [signIn, setSignIn] = useState({ isOpen: false });
  const [scrollOffset, setScrollOffset] = useState(0);
  // The click event is kept with the open flag because the popover is positioned from it.
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });

  useEffect(() => {
    // Gives the title for the page the app was opened on; on phones, later tab changes replace it.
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
      // Runs after the query was read and turns `/?signin=1` into `/`, so a reload does not open
      // the dialog again. The whole query is dropped, not just this key, and no history entry is
      // added.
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

  // Ionic works outside React's event system, so it gets the native event rather than React's
  // wrapper.
  const openMenu = (event: MouseEvent) => setMenu({ open: true, event: event.nativeEvent });
  const closeMenu = () => setMenu({ open: false });

  const onSignIn = () => {
    setSignIn({ isOpen: true });
    if (platform.name === 'web') {
      // This must stay synchronous with the click, since browsers tend to block windows opened
      // later. `noopener` leaves the new tab without a handle on this one.
      window.open(`${artistPortal}/signin`, '_blank', 'noopener,noreferrer');
    }
    closeMenu();
  };

  // AccountMenu calls this once the revocation has settled, whether it succeeded or not. The order
  // matters: revokeSession reads the refresh token from storage, so clearing earlier would leave
  // nothing to revoke. Storage is cleared before the address is assigned, so the reloaded app
  // starts without the old session, and the full load also discards what is held in memory.
  const onSignOut = () => {
    clearStorage();
    window.location.assign('/');
    closeMenu();
  };

  // Both calls are hooks and must run on each render, so they stay here rather than inside the
  // conditions in the markup below.
  const searchWanted = useOpenedOnce(searchOpen);
  const signInWanted = useOpenedOnce(signIn.isOpen);
  const badge = accountBadge(platform.username);
  // Used only to decide whether the dashboard route exists. For another pid, `/admin-dashboard`
  // matches no route of its own and ends at the `*` entry, NotFoundPage.
  const isAdmin = platform.pid === ADMIN_PID;
  // Tab events deliver the tab's name, such as `MyList`; lower-casing lets it match 'mylist' when
  // the filled or outlined icon is chosen.
  const title = pageTitle.toLowerCase();

  const routes = [
    <Route key="home" path="/home" element={<HomePage onScroll={onScroll} />} />,
    <Route key="mylist" path="/mylist" element={<MyListPage />} />,
    <Route key="releases" path="/releases" element={<ReleasesPage />} />,
    <Route key="signin" path="/signin/:uveid?/*" element={<VerifyAccountPage />} />,
    <Route key="reset-password" path="/reset-password" element={<ResetPasswordPage />} />,
    <Route key="downloads" path="/downloads" element={<DownloadsPage />} />,
    ...(isAdmin
      ? [<Route key="admin" path="/admin-dashboard" element={<AdminDashboardPage />} />]
      : []),
    <Route key="user" path="/user/:username" element={<ChannelPage />} />,
    <Route key="root" path="/" element={<HomePage onScroll={onScroll} />} />,
    <Route key="fallback" path="*" element={<NotFoundPage />} />,
  ];

  // AppUrlListener and AccountMenu call `useNavigate`, which throws outside a router, so both have
  // to stay inside IonReactRouter.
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
        <AccountMenu username={platform.username} onSignIn={onSignIn} onSignOut={onSignOut} onClose={closeMenu} />
      </IonPopover>
      {searchWanted ? (
        <SearchModal isOpen={searchOpen} onClose={() => setSearchOpen(false)} />
      ) : null}
      {signInWanted ? (
        <SignInModal isOpen={signIn.isOpen} onClose={() => setSignIn({ isOpen: false })} />
      ) : null}
    </IonReactRouter>
  );
}
