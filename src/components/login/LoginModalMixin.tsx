import { useEffect, useMemo, useState } from 'react';
import { IonContent, IonHeader, IonIcon, IonModal, IonToolbar } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { displayError } from '../../models/Base';
import { Authentication, AuthFlowStatus } from '../../services/Authentication';
import { NavKey } from '../../services/NavKey';
import { Login } from './Login';
import { LoginNavigatorContext, type LoginNavigator } from './PosterForm';

/** States in which a sign-in is under way; republishing the session then would throw it away. */
const SIGNING_IN = new Set([
  AuthFlowStatus.register,
  AuthFlowStatus.verifyCode,
  AuthFlowStatus.verifyPassword,
  AuthFlowStatus.waiting,
]);

/**
 * Publishes the session's state anew, so that every listener reacts; a sign-in under way in
 * another view is left running.
 */
export async function restoreSession(): Promise<void> {
  if (SIGNING_IN.has(Authentication.lastState.status)) return;
  await Authentication.restore();
}

/** One call's modal: closed at most once, by the cross, the completion step or "Heard!". */
class LoginModalCall {
  popped = false;
  private dismiss?: () => void;

  bind(dismiss: () => void): void {
    this.dismiss = dismiss;
  }

  /** The modal goes by other means too (the system back action): it is closed from then on. */
  dismissed(): void {
    this.popped = true;
  }

  close(): void {
    if (this.popped) return;
    this.popped = true;
    this.dismiss?.();
  }

  /** Run each time the view moves into the signed-in state. */
  async completion(): Promise<void> {
    let user;
    try {
      user = await Authentication.user();
    } catch (error) {
      // The session stands; the screen behind decides what to do without the record.
      console.warn(`The signed-in user could not be read: ${displayError(error)}`);
      this.close();
      return;
    }
    // Only a job seeker's sign-in ends the modal. Any other outcome (a poster, or a session the
    // service is ending because its record is missing or wrong) is published by the service and
    // shown here: the poster notice, which the user leaves through its own button, or the e-mail step.
    if (!user?.isSeeker) return;
    if (Authentication.lastState.status !== AuthFlowStatus.invalidRole) this.close();
  }
}

function LoginModal({ call, flow, onClosed }: { call: LoginModalCall; flow?: string; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  useEffect(() => call.bind(() => setOpen(false)), [call]);
  // "Heard!" goes back to the root navigator's first page: the modal and every page under it go.
  const navigator = useMemo<LoginNavigator>(
    () => ({
      popToFirst: () => {
        call.close();
        NavKey.popToRoot();
      },
    }),
    [call],
  );

  return (
    <IonModal
      isOpen={open}
      className="login-modal"
      aria-label="Log in"
      onWillDismiss={() => call.dismissed()}
      // As the sheets do: Ionic finishes its teardown of the dismissed modal in this tick.
      onDidDismiss={() => globalThis.setTimeout(onClosed, 0)}
    >
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <button
            type="button"
            slot="start"
            className="login-close"
            aria-label="Close"
            onClick={() => call.close()}
          >
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <LoginNavigatorContext.Provider value={navigator}>
          <Login flow={flow} onLogin={() => void call.completion()} />
        </LoginNavigatorContext.Provider>
      </IonContent>
    </IonModal>
  );
}

/**
 * Demands a sign-in: when nobody is signed in, shows the sign-in flow in a full-screen modal and,
 * once it is gone, answers whether a user is signed in. `context` is accepted for callers that
 * have one; the modal always goes over the root navigator. `flow` labels the analytics events.
 */
export async function login(context?: unknown, flow?: string): Promise<boolean> {
  void context;
  await restoreSession();
  if (await Authentication.isLoggedIn()) return true;
  const call = new LoginModalCall();
  await NavKey.present<void>((closed) => <LoginModal call={call} flow={flow} onClosed={() => closed()} />);
  return Authentication.isLoggedIn();
}

/** The gate as the screens that mix it in call it. */
export const LoginModalMixin = { login };
