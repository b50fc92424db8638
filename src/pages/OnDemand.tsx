/*
 * Draws the Shifts tab and pushes the pages its menu leads to. One OnDemandState per mounted tab
 * chooses through its view value between spinner, failure, landing page, onboarding and menu, and
 * a change of its version redraws the tab. The dialogs that state may need are handed to it as one
 * object. A choice in the menu goes through onShiftOption to shiftOption, which puts the page on
 * the root navigator.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { showMessage } from '../components/jobs/JobApplicationPopups';
import { FAILURE_TITLE } from '../components/jobs/JobDetailsState';
import { webSitePage } from '../components/jobs/jobDetailsRules';
import { FindShift } from '../components/on_demand/FindShift';
import { OnDemandShiftHistory } from '../components/on_demand/OnDemandShiftHistory';
import { Onboarding } from '../components/on_demand/Onboarding';
import { showContactInfo } from '../components/on_demand/OnDemandContactInfo';
import { showVerification } from '../components/on_demand/OnDemandVerification';
import { openHelpCentre, openWebPage } from '../components/on_demand/links';
import { NoticeDialog } from '../components/on_demand/NoticeDialog';
import { ShiftOptions } from '../components/on_demand/ShiftOptions';
import { TabBarButtons } from '../components/TabBarButtons';
import { config } from '../platform/config';
import { useAppState, withoutListening } from '../providers/useAppState';
import { NavKey } from '../services/NavKey';
import { AuthenticatedPage, useAuthenticatedPageState } from './AuthenticatedPage';
import { OnDemandState, type OnDemandUi } from './onDemandState';
import './OnDemand.css';

/** The welcome dialog of a worker who reaches the shift menu for the first time on the device. */
function showPrequalifiedModal(): void {
  // Not awaited: the function returns once the dialog has been requested, and the dialog ends
  // through the close callback that the navigator supplies.
  void NavKey.present<void>((close) => (
    <NoticeDialog
      title="Welcome To Tandrel Shifts!"
      text="From here, you can find shifts, review your booked shifts, check invoices, update your shift settings and contact support."
      onClose={() => close()}
    />
  ));
}

/**
 * The dialogs given to OnDemandState by default; a caller of useOnDemandState can pass another set
 * with the same members.
 */
export const onDemandUi: OnDemandUi = {
  contactInfo: showContactInfo,
  verification: showVerification,
  showPrequalifiedModal,
  // The title is fixed here, so the state supplies only the message.
  showFailure: (message) => showMessage(FAILURE_TITLE, message),
};

/** The terms of the shift product on the web site. */
export function shiftsTermsAddress(webUrl = config().get('TANDREL_WEB_URL')): string | undefined {
  // The default argument is evaluated on each call, so the setting is read when the link is tapped
  // and not when the module loads. The result may be undefined, and callers have to accept that.
  return webSitePage(webUrl, '/ondemand-terms-of-service');
}

/** The tab's state, made once for the life of the tab, with the view rebuilt on its changes. */
export function useOnDemandState(ui: OnDemandUi = onDemandUi): OnDemandState {
  const appState = useAppState(withoutListening);
  // The initializer runs on the first render only; a different ui passed later does not replace
  // the one in use.
  const [state] = useState(() => new OnDemandState(appState, ui));
  // React's strict mode runs an effect, its cleanup and the effect again in development, so the
  // same state must be able to start once more after a stop.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // The state changes in place; its version is the value React compares to decide whether to
  // render again.
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}

/**
 * Pushes one of the menu's pages onto the root navigator under a bar with its title and a back
 * control; completes when it is closed.
 */
export async function shiftOption(
  title: string,
  page: ReactNode,
  margin: { top: number; bottom: number } = { top: 20, bottom: 20 },
): Promise<void> {
  // The promise settles when the page is closed, which is what callers awaiting shiftOption wait
  // for. The title is used twice, as the text in the bar and as the name given to the navigator.
  await NavKey.push<void>(
    (pop) => (
      <IonPage className="shift-option-page" data-root-page>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton className="shift-option-back" onClick={() => pop()}>
                Back
              </IonButton>
            </IonButtons>
            <div className="shift-option-title">{title}</div>
          </IonToolbar>
        </IonHeader>
        {/* The menu's pages bring their own scrolling list, the page's one main region. */}
        <div className="shift-option-content">
          <div className="shift-option-body" style={{ paddingTop: margin.top, paddingBottom: margin.bottom }}>
            {page}
          </div>
        </div>
      </IonPage>
    ),
    title,
  );
}

/**
 * Turns a key from the shift menu into its action. A key without a case does nothing, and the
 * pushed pages are not awaited because nothing here follows their closing.
 */
export function onShiftOption(key: string): void {
  switch (key) {
    case 'find':
      // A top margin of 0 replaces the default 20, so the page's content starts directly under the
      // bar.
      void shiftOption('Find a Shift', <FindShift />, { top: 0, bottom: 20 });
      break;
    case 'invoices':
      void shiftOption('Invoices', <OnDemandShiftHistory />, { top: 0, bottom: 20 });
      break;
    case 'help':
      openHelpCentre();
      break;
  }
}

/**
 * Draws the text for the landing variant chosen by the state. Only the invitation offers a way
 * into the product; a variant without a branch leaves the container empty.
 */
function Landing({ state }: { state: OnDemandState }) {
  const variant = state.landingVariant;
  // While optingIn is true the button is disabled, so a second tap cannot start another opt-in,
  // and the spinner stands before the label. The "|| undefined" leaves aria-busy off the element
  // when idle instead of writing "false". The terms address is worked out on the tap, not while
  // drawing.
  return (
    <div className="on-demand-landing">
      {variant === 'banned' && (
        <>
          <h1 className="on-demand-landing-title">Your Tandrel Shifts Account is Disabled</h1>
          <p className="on-demand-landing-text">
            Due to issues with your account, we have disabled your Tandrel Shifts account. If you think your
            account was disabled in error, please reach out to us through our{' '}
            <button type="button" className="on-demand-link" onClick={() => openHelpCentre()}>
              Support Page
            </button>
            .
          </p>
        </>
      )}
      {variant === 'closed' && (
        <>
          <h1 className="on-demand-landing-title">Thank you for your interest in Tandrel Shifts!</h1>
          <p className="on-demand-landing-text">
            Due to a high demand, we are not approving workers for Tandrel Shifts in your area at this time.
            When more shifts are available to support accepting more workers, we will reach out to you to
            resume shift onboarding. Stay tuned for updates from the Tandrel Shifts team, and in the meantime,
            feel free to explore job openings on our jobs board.
          </p>
        </>
      )}
      {variant === 'invitation' && (
        <>
          <h1 className="on-demand-landing-title">Earn up to $30 an hour with Tandrel Shifts</h1>
          <p className="on-demand-landing-text">
            Now you can work shifts where and when you want. Shifts paying $15-30/hr are available now — fill
            in your schedule and earn extra cash with Tandrel Shifts.
          </p>
          <button
            type="button"
            className="on-demand-get-started"
            disabled={state.optingIn}
            aria-busy={state.optingIn || undefined}
            onClick={() => void state.getStarted()}
          >
            {state.optingIn && <IonSpinner name="lines-small" aria-label="Busy" />}
            Get Started
          </button>
          <div className="on-demand-terms">
            <span className="on-demand-terms-text">By clicking the button I agree to the Tandrel Shifts</span>{' '}
            <button
              type="button"
              className="on-demand-terms-link"
              onClick={() => openWebPage(shiftsTermsAddress(), 'terms')}
            >
              Terms of Service
            </button>
          </div>
        </>
      )}
    </div>
  );
}

function Menu({ state }: { state: OnDemandState }) {
  // Every time the menu is chosen; the dialog itself shows once per device.
  useEffect(() => {
    // Without a dependency list this runs after every render of the menu, including one caused by
    // a version change, so checkPrequalifiedModal has to tolerate repeated calls.
    void state.checkPrequalifiedModal();
  });
  // ShiftOptions hands back the key of the choice, and onShiftOption decides what it opens.
  return <ShiftOptions onSelect={onShiftOption} />;
}

/**
 * Shows the state's load error with a retry. The button only asks the state to refresh; this view
 * goes away when state.view takes another value.
 */
function Failed({ state }: { state: OnDemandState }) {
  return (
    <div className="on-demand-failed" role="alert">
      <p className="on-demand-failed-title">Tandrel Shifts could not be loaded.</p>
      <p className="on-demand-failed-text">{state.loadError}</p>
      <IonButton fill="clear" onClick={() => void state.refresh()}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        Try Again
      </IonButton>
    </div>
  );
}

function OnDemandContent({ state }: { state: OnDemandState }) {
  // Read once, so all the branches below judge the same value.
  const view = state.view;
  // This branch has no header, so the title and the tab bar buttons first appear when the view has
  // been decided.
  if (view === 'spinner') {
    return (
      <IonPage className="on-demand-page">
        <IonContent>
          <div className="on-demand-spinner">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  // The conditions compare one value with different strings, so at most one of the parts is drawn.
  // Onboarding sends its results back up: a new preference or payout account is stored in the
  // state, and a reset makes the state refresh.
  return (
    <IonPage className="on-demand-page">
      <IonHeader>
        <IonToolbar>
          <div slot="start" className="on-demand-title">
            Shifts
          </div>
          <TabBarButtons />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {view === 'failed' && <Failed state={state} />}
        {view === 'landing' && <Landing state={state} />}
        {view === 'onboarding' && (
          <div className="on-demand-onboarding">
            <Onboarding
              onReset={() => state.refresh()}
              onUserPreference={(preference) => state.setUserPreference(preference)}
              onPayoutAccount={(account) => state.setPayoutAccount(account)}
            />
          </div>
        )}
        {view === 'menu' && <Menu state={state} />}
      </IonContent>
    </IonPage>
  );
}

/** The Shifts tab (tab index 2): the landing page, the onboarding checklist or the shift menu. */
export function OnDemandPage() {
  const auth = useAuthenticatedPageState();
  // Runs whatever the sign-in state is, so the tab's state exists and is started even while
  // AuthenticatedPage does not draw the body.
  const state = useOnDemandState();
  return <AuthenticatedPage state={auth} body={() => <OnDemandContent state={state} />} />;
}
