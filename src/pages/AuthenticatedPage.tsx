import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { Login, useAuthState, useLoginEvent } from '../components/login/Login';
import { restoreSession } from '../components/login/LoginModalMixin';
import { displayError } from '../models/Base';
import { Authentication, AuthFlowStatus, type AuthState } from '../services/Authentication';
import { NavKey } from '../services/NavKey';

/** The gate of a page that shows nothing without a signed-in user. */
export interface AuthenticatedPageState {
  /** The latest sign-in state; the page follows every one that is published. */
  readonly authState: AuthState;
  readonly isAuthenticated: boolean;
  /** Whether a session was signed in when the page set itself up; absent until that check is over. */
  readonly wasLoggedIn: boolean | undefined;
  /** The page's restore step, started when the page is first shown. */
  readonly restoreFuture: Promise<void>;
}

/** Whether a session is signed in, restoring it first when it is not. */
async function restore(setWasLoggedIn: (value: boolean) => void): Promise<void> {
  const loggedIn = await Authentication.isLoggedIn();
  setWasLoggedIn(loggedIn);
  if (loggedIn) return;
  await restoreSession();
  setWasLoggedIn(await Authentication.isLoggedIn());
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The gate's state for a page component: restores the session once when the page is first shown,
 * follows the state stream, and sends "login" each time a page opened while signed out is signed in.
 */
export function useAuthenticatedPageState(): AuthenticatedPageState {
  const authState = useAuthState();
  const [wasLoggedIn, setWasLoggedIn] = useState<boolean | undefined>(undefined);
  const [restoreStep] = useState(deferred);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    restore(setWasLoggedIn)
      .catch((error: unknown) => console.warn(`The session was not restored: ${displayError(error)}`))
      .finally(restoreStep.resolve);
  }, [restoreStep]);

  useLoginEvent(authState, wasLoggedIn === false);

  return {
    authState,
    isAuthenticated: authState.status === AuthFlowStatus.authenticated,
    wasLoggedIn,
    restoreFuture: restoreStep.promise,
  };
}

/** Back from a page: the root navigator's pop on its pages, the tab stack's back button elsewhere. */
function PageBackButton() {
  const anchor = useRef<HTMLSpanElement>(null);
  const [onRootPage, setOnRootPage] = useState(false);
  useLayoutEffect(() => {
    setOnRootPage(anchor.current?.closest('[data-root-page]') != null);
  }, []);
  return (
    <>
      <span ref={anchor} hidden />
      {onRootPage ? (
        <IonButton onClick={() => NavKey.pop()}>
          <IonIcon slot="start" icon={chevronBack} />
          Back
        </IonButton>
      ) : (
        <IonBackButton />
      )}
    </>
  );
}

/** The page shown in place of a gated page while nobody is signed in. */
export function SignInPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <PageBackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Login />
      </IonContent>
    </IonPage>
  );
}

export interface AuthenticatedPageProps {
  /** The page's own content, built only while a user is signed in; `children` when not given. */
  body?: () => ReactNode;
  children?: ReactNode;
  /** The gate's state when the page reads it itself (`useAuthenticatedPageState`); made here otherwise. */
  state?: AuthenticatedPageState;
}

function Gate({ state, body, children }: AuthenticatedPageProps & { state: AuthenticatedPageState }) {
  if (!state.isAuthenticated) return <SignInPage />;
  return <>{body ? body() : children}</>;
}

function OwnGate(props: AuthenticatedPageProps) {
  const state = useAuthenticatedPageState();
  return <Gate {...props} state={state} />;
}

/**
 * A page that shows the sign-in flow in its place until a user is signed in, then its content,
 * switching in place with every published state for as long as it lives.
 */
export function AuthenticatedPage(props: AuthenticatedPageProps) {
  return props.state ? <Gate {...props} state={props.state} /> : <OwnGate {...props} />;
}
