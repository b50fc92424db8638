// The framework's own cost: an empty tabs app on the same pins, the yardstick for the app's start-up.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

/**
 * Mounts a tab bar over three static pages that make no request and keep no state of their own.
 * Each name here yields both a route and a button, so 'two' gives the path /two and a button
 * leading to it. Any other path, / included, is redirected to /one.
 */
const TABS = ['one', 'two', 'three'];

/**
 * The search benchmark waits for the tab-text test id and appends its cards to this page's
 * ion-content, so both must stay.
 */
function Tab({ name }: { name: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Tab {name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="tab-text">Tab {name} content</p>
      </IonContent>
    </IonPage>
  );
}

// Fixes the iOS look whatever the device, and runs before the render because components take their
// mode from this setup.
setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <IonTabs>
        <IonRouterOutlet>
          {TABS.map((name) => (
            <Route key={name} path={`/${name}`} element={<Tab name={name} />} />
          ))}
          <Route path="*" element={<Navigate to="/one" replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          {TABS.map((name) => (
            <IonTabButton key={name} tab={name} href={`/${name}`}>
              <IonLabel>Tab {name}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
  </IonApp>,
);
