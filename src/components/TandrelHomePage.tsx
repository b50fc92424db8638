import {
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTabsContext,
  NavContext,
} from '@ionic/react';
import { albumsOutline, chatbubbleOutline, copyOutline, homeOutline, todayOutline } from 'ionicons/icons';
import { Suspense, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { Search } from '../pages/Search';
import { Tabs } from '../providers/AppState';
import { useAppState, withoutListening } from '../providers/useAppState';
import { NativeCalls } from '../services/NativeCalls';
import { DeepLink, type DeepLinkHandler } from '../utils/DeepLink';
import { lazyComponent, signInScreens, tabPages, whenIdle } from '../utils/onDemand';
import { AlertBannerHost } from './AlertBanner';
import { ErrorBoundary } from './ErrorBoundary';
import { OfflineBanner } from './OfflineBanner';
import { UpdatePrompt } from './UpdatePrompt';
import './TandrelHomePage.css';

export { Tabs };

export interface HomeTab {
  readonly tab: Tabs;
  readonly label: string;
  readonly icon: string;
  /** The root of the tab's own navigation stack; pages inside the tab live below it. */
  readonly path: string;
}

// Tab paths sit under "/tabs" so that they never collide with app links such as "/jobs/<id>".
export const homeTabs: readonly HomeTab[] = [
  { tab: Tabs.search, label: 'Search', icon: homeOutline, path: '/tabs/search' },
  { tab: Tabs.jobs, label: 'Jobs', icon: albumsOutline, path: '/tabs/jobs' },
  { tab: Tabs.onDemand, label: 'Shifts', icon: copyOutline, path: '/tabs/shifts' },
  { tab: Tabs.schedule, label: 'Calendar', icon: todayOutline, path: '/tabs/calendar' },
  { tab: Tabs.notifications, label: 'Inbox', icon: chatbubbleOutline, path: '/tabs/inbox' },
];

function isWithin(pathname: string, root: string): boolean {
  return pathname === root || pathname.startsWith(`${root}/`);
}

function homeTab(index: number): HomeTab {
  return homeTabs[index] ?? homeTabs[Tabs.search];
}

/** Points the address at the tab when it names no tab (an app link, "/"), before the router reads it. */
export function startAtTab(index: number): void {
  if (homeTabs.some((item) => isWithin(window.location.pathname, item.path))) return;
  window.history.replaceState(window.history.state, '', homeTab(index).path);
}

/** The tab the home page opens at: the one the address names, else the one at that index. */
export function firstTab(index: number): Tabs {
  return homeTabs.find((item) => isWithin(window.location.pathname, item.path))?.tab ?? homeTab(index).tab;
}

/** The tab's name as the tab bar knows it, e.g. "onDemand". */
function tabName(tab: Tabs): string {
  return Tabs[tab];
}

// Only Search is on the first screen: the other tabs come with their first visit (or once idle).
const JobsPage = lazyComponent(tabPages.jobs, (m) => m.JobsPage);
const OnDemandPage = lazyComponent(tabPages.onDemand, (m) => m.OnDemandPage);
const Schedule = lazyComponent(tabPages.schedule, (m) => m.Schedule);
const Notifications = lazyComponent(tabPages.notifications, (m) => m.Notifications);

/** The first page of each tab's stack. */
function getTabPage(tab: Tabs, checkForUnread: () => Promise<void>): ReactNode {
  switch (tab) {
    case Tabs.search:
      return <Search />;
    case Tabs.jobs:
      return <JobsPage />;
    case Tabs.onDemand:
      return <OnDemandPage />;
    case Tabs.schedule:
      return <Schedule />;
    case Tabs.notifications:
      return <Notifications onRefresh={checkForUnread} />;
  }
}

/**
 * Moves the tab bar to `AppState.currentTabIndex` whenever the two differ; each tab keeps its stack.
 * A tab the bar itself is on its way to (just tapped) is left to the bar, or it would be entered twice.
 */
function TabIndexSync({ index, tappedRef }: { index: number; tappedRef: RefObject<Tabs | undefined> }) {
  const tabs = useContext(IonTabsContext);
  const location = useLocation();
  // The route as the bar has it, which may come a render after the address: asked for the tab it
  // still takes itself to be on, the bar does nothing, so the two are compared on the bar's terms.
  const pathname = useContext(NavContext).routeInfo?.pathname ?? location.pathname;
  useEffect(() => {
    const wanted = homeTab(index);
    if (isWithin(pathname, wanted.path)) {
      tappedRef.current = undefined;
    } else if (tappedRef.current !== wanted.tab) {
      tabs.selectTab(tabName(wanted.tab));
    }
  }, [index, pathname, tabs, tappedRef]);
  return null;
}

export interface TandrelHomePageProps {
  title: string;
  /** Routes app links; the home page uses it once at start for its effects on the app state. */
  deepLinkHandler: DeepLinkHandler;
  /** The root navigator's initial route name. */
  initialRoute: string;
}

/** The Inbox icon, with a dot while something is unread. */
function InboxIcon({ icon, unread }: { icon: string; unread: boolean }) {
  return (
    <span className="tab-icon-frame">
      <IonIcon icon={icon} aria-hidden="true" />
      {unread && (
        <span className="tab-unread-dot" data-testid="inbox-unread-dot" role="img" aria-label="Unread" />
      )}
    </span>
  );
}

/** The five-tab home page, the first page of the root navigator. */
export function TandrelHomePage({ title, deepLinkHandler, initialRoute }: TandrelHomePageProps) {
  const state = useAppState(withoutListening);
  const currentTabIndex = useAppState((s) => s.currentTabIndex);
  const signedIn = useAppState((s) => s.user !== undefined);
  const unread = useAppState(
    (s) => s.user !== undefined && (s.hasUnreadMessages || s.hasUnreadNotifications),
  );

  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => {
    // The native link channel and the app-link listener start first, before the initial route.
    // The root view has already pushed the initial route's page; only its state changes matter here.
    const listening = [NativeCalls.init(state), DeepLink.init(state)];
    deepLinkHandler(state, initialRoute);
    return () => {
      for (const started of listening) void started.then((stop) => stop());
    };
  }, [deepLinkHandler, initialRoute, state]);

  const tappedRef = useRef<Tabs | undefined>(undefined);
  // Signed in as of the last build, or as the last sign-in answered since.
  const signedInRef = useRef(signedIn);
  useLayoutEffect(() => {
    signedInRef.current = signedIn;
  }, [signedIn]);
  // Signed in, every tab can be opened: their screens are fetched once the page is idle.
  useEffect(() => {
    if (signedIn) whenIdle(() => Object.values(tabPages).forEach((page) => page.preload()));
  }, [signedIn]);

  // Tab gate. A signed-out tap on any tab but Search never reaches the bar, which stays on Search;
  // the tab opens only once the sign-in succeeds. The tap is caught before the bar sees it.
  useEffect(() => {
    const gate = async (tab: Tabs) => {
      state.setCurrentTabIndex(Tabs.search);
      const answer = await (await signInScreens()).login();
      signedInRef.current = answer;
      state.setCurrentTabIndex(answer ? tab : Tabs.search);
    };
    const onClick = (event: MouseEvent) => {
      if (signedInRef.current || !(event.target instanceof Element)) return;
      const button = event.target.closest('.home-tab-bar ion-tab-button');
      const index = Number(button?.getAttribute('data-tab-index'));
      if (!button || !Number.isInteger(index) || index === Tabs.search) return;
      event.stopPropagation();
      event.preventDefault();
      void gate(index as Tabs);
    };
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, [state]);

  const onTabTap = (tab: Tabs) => {
    // Signed out, only Search gets here. It is normally the tab already selected; after an app
    // link chose another tab, the state must follow the bar, or the bar is sent back there.
    if (!signedInRef.current && state.currentTabIndex === Tabs.search) return;
    tappedRef.current = tab;
    state.setCurrentTabIndex(tab);
  };

  const checkForUnread = () => state.checkForUnread();

  return (
    <UpdatePrompt>
      <IonTabs>
        <IonRouterOutlet>
          {homeTabs.map((item) => (
            <Route
              key={item.path}
              path={item.path}
              element={
                <ErrorBoundary>
                  {/* Nothing while a tab's screen loads: the outlet shows the page once it mounts. */}
                  <Suspense fallback={null}>{getTabPage(item.tab, checkForUnread)}</Suspense>
                </ErrorBoundary>
              }
            />
          ))}
          <Route path="*" element={<Navigate to={homeTab(currentTabIndex).path} replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom" data-testid="tabs" className="home-tab-bar">
          {homeTabs.map((item) => (
            <IonTabButton
              key={item.path}
              tab={tabName(item.tab)}
              href={item.path}
              data-tab-index={item.tab}
              onClick={() => onTabTap(item.tab)}
            >
              {item.tab === Tabs.notifications ? (
                <InboxIcon icon={item.icon} unread={unread} />
              ) : (
                <IonIcon
                  icon={item.icon}
                  aria-hidden="true"
                  data-testid={item.tab === Tabs.search ? 'searchIcon' : undefined}
                />
              )}
              <IonLabel>{item.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
        <TabIndexSync index={currentTabIndex} tappedRef={tappedRef} />
      </IonTabs>
      <AlertBannerHost />
      <OfflineBanner />
    </UpdatePrompt>
  );
}
