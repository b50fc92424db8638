import { IonApp, IonSpinner } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { startTransition, useEffect, useRef, useState } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { displayError } from '../models/Base';
import { orientation } from '../platform/orientation';
import { useAppState, withoutListening } from '../providers/useAppState';
import { NavKey } from '../services/NavKey';
import { DeepLink, type DeepLinkHandler } from '../utils/DeepLink';
import { ErrorBoundary } from './ErrorBoundary';
import { RootStackHost } from './RootStackHost';
import { SessionNotice } from './SessionNotice';
import { startFeedEarly } from '../pages/search/earlyFeed';
import { firstTab, startAtTab, TandrelHomePage, Tabs } from './TandrelHomePage';
import { TandrelMaintenance } from './TandrelMaintenance';
import './TandrelApp.css';

const EDITABLE = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
// Taps on these belong to them; only taps elsewhere close the keyboard.
const TAKES_TAPS = `${EDITABLE}, button, a, [role="button"], ion-input, ion-textarea, ion-searchbar, ion-select, ion-button, ion-toggle, ion-checkbox, ion-radio`;

/** A tap on blank space takes the focus from the text field that holds it, which closes the keyboard. */
export function TapToDismissKeyboard({ children }: { children: ReactNode }) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(TAKES_TAPS)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.matches(EDITABLE)) focused.blur();
  };
  return (
    <div className="tandrel-tap-catcher" onClick={onClick}>
      {children}
    </div>
  );
}

// The next major version's routing behaviour, taken now so that the upgrade changes nothing.
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/** The route the app was opened at, as the root navigator's initial route name. */
function initialRouteName(): string {
  const { pathname, search } = window.location;
  return `${pathname || '/'}${search}`;
}

function AppShell({
  deepLinkHandler,
  initialRoute,
}: {
  deepLinkHandler: DeepLinkHandler;
  initialRoute: string;
}) {
  const state = useAppState(withoutListening);
  // Before the router's first render, so that the initial route leaves no entry in the history.
  useState(() => startAtTab(state.currentTabIndex));
  useEffect(() => {
    NavKey.attach();
    return () => NavKey.detach();
  }, []);
  return (
    <TapToDismissKeyboard>
      <IonApp>
        <IonReactRouter future={ROUTER_FUTURE}>
          <TandrelHomePage title="Tandrel" deepLinkHandler={deepLinkHandler} initialRoute={initialRoute} />
          <RootStackHost />
          <SessionNotice />
        </IonReactRouter>
      </IonApp>
    </TapToDismissKeyboard>
  );
}

/** The spinner of the start-up and of the reference lists' load. */
export function StartupSpinner() {
  return (
    <div key="main-app-loader" className="tandrel-loader" data-testid="main-app-loader">
      <IonSpinner name="lines" className="tandrel-loader-spinner" aria-label="Loading" />
    </div>
  );
}

/**
 * The root view: locks the screen to portrait, waits for the reference lists behind a spinner,
 * then shows the maintenance screen while the flag is on and the app shell otherwise.
 */
export function TandrelApp() {
  const state = useAppState(withoutListening);
  const maintenanceMode = useAppState((s) => s.maintenanceMode);
  const [loaded, setLoaded] = useState(false);
  const [deepLinkHandler] = useState((): DeepLinkHandler => {
    const deepLink = new DeepLink();
    return (appState, link) => deepLink.handle(appState, link);
  });
  const [initialRoute] = useState(initialRouteName);
  const initialRoutePushed = useRef(false);

  useEffect(() => {
    void orientation().lockPortrait();
  }, []);

  useEffect(() => {
    let mounted = true;
    // The shell comes up whether the lists arrived or not.
    state
      .loadAppData()
      .catch((error: unknown) => console.error('Reference lists not loaded:', displayError(error)))
      .finally(() => {
        if (!mounted) return;
        // The feed's requests need not wait for the shell to be drawn.
        if (!state.maintenanceMode && firstTab(state.currentTabIndex) === Tabs.search) startFeedEarly(state);
        // Drawn in slices, so the feed's requests go out between them rather than after the whole shell.
        startTransition(() => setLoaded(true));
      });
    return () => {
      mounted = false;
    };
  }, [state]);

  const showShell = loaded && !maintenanceMode;
  useEffect(() => {
    if (!showShell || initialRoutePushed.current) return;
    // The page of the initial route goes above the home page, once for the life of the root view.
    initialRoutePushed.current = true;
    const route = deepLinkHandler(state, initialRoute);
    if (route) void NavKey.push(route.render, route.name);
  }, [showShell, deepLinkHandler, initialRoute, state]);

  if (!loaded) return <StartupSpinner />;
  if (maintenanceMode) return <TandrelMaintenance />;
  return (
    <ErrorBoundary whole>
      <AppShell deepLinkHandler={deepLinkHandler} initialRoute={initialRoute} />
    </ErrorBoundary>
  );
}
