import {
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTabsContext,
} from '@ionic/react';
import { albumsOutline, chatbubbleOutline, copyOutline, homeOutline, todayOutline } from 'ionicons/icons';
import { useContext, useEffect, useRef } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { JobsPage } from '../pages/Jobs';
import { Notifications } from '../pages/Notifications';
import { OnDemandPage } from '../pages/OnDemand';
import { Schedule } from '../pages/Schedule';
import { Search } from '../pages/Search';
import { Tabs } from '../providers/AppState';
import { useAppState, withoutListening } from '../providers/useAppState';
import type { DeepLinkHandler } from '../utils/DeepLink';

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

/** The tab's name as the tab bar knows it, e.g. "onDemand". */
function tabName(tab: Tabs): string {
  return Tabs[tab];
}

/** The first page of each tab's stack. */
function getTabPage(tab: Tabs): ReactNode {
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
      return <Notifications />;
  }
}

/**
 * Moves the tab bar to `AppState.currentTabIndex` whenever the two differ; each tab keeps its stack.
 * A tab the bar itself is on its way to (just tapped) is left to the bar, or it would be entered twice.
 */
function TabIndexSync({ index, tappedRef }: { index: number; tappedRef: RefObject<Tabs | undefined> }) {
  const tabs = useContext(IonTabsContext);
  const { pathname } = useLocation();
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

/** The five-tab home page, the first page of the root navigator. */
export function TandrelHomePage({ title, deepLinkHandler, initialRoute }: TandrelHomePageProps) {
  const state = useAppState(withoutListening);
  const currentTabIndex = useAppState((s) => s.currentTabIndex);

  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => {
    // The native link channel and the app-link listener start here too, before the initial route.
    // The root view has already pushed the initial route's page; only its state changes matter here.
    deepLinkHandler(state, initialRoute);
  }, [deepLinkHandler, initialRoute, state]);

  const tappedRef = useRef<Tabs | undefined>(undefined);

  // Tab gate: every tap on the bar lands here, after the bar has moved to the tapped tab.
  const onTabTap = (tab: Tabs) => {
    tappedRef.current = tab;
    state.setCurrentTabIndex(tab);
  };

  return (
    <IonTabs>
      <IonRouterOutlet>
        {homeTabs.map((item) => (
          <Route key={item.path} path={item.path} element={getTabPage(item.tab)} />
        ))}
        <Route path="*" element={<Navigate to={homeTab(currentTabIndex).path} replace />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom" data-testid="tabs">
        {homeTabs.map((item) => (
          <IonTabButton
            key={item.path}
            tab={tabName(item.tab)}
            href={item.path}
            onClick={() => onTabTap(item.tab)}
          >
            <IonIcon
              icon={item.icon}
              aria-hidden="true"
              data-testid={item.tab === Tabs.search ? 'searchIcon' : undefined}
            />
            <IonLabel>{item.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
      <TabIndexSync index={currentTabIndex} tappedRef={tappedRef} />
    </IonTabs>
  );
}
