import { useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { displayError } from '../../models/Base';
import { Analytics, AnalyticsEvent } from '../../services/Analytics';
import { Authentication, AuthFlowStatus, AuthMethod, type AuthState } from '../../services/Authentication';
import { LoginError } from './LoginError';
import { PasswordForm } from './PasswordForm';
import { PosterForm } from './PosterForm';
import { SignUpForm } from './SignUpForm';
import { UsernameForm } from './UsernameForm';
import { VerificationForm } from './VerificationForm';
import './login.css';

export const LOGIN_FAILED = 'Sorry, we were unable to log you in';

const stateKeys = new WeakMap<AuthState, string>();
let lastStateKey = 0;

/** A key of its own for each published state: a new attempt at a step starts with empty fields. */
function keyOf(state: AuthState): string {
  let key = stateKeys.get(state);
  if (key === undefined) {
    key = String(++lastStateKey);
    stateKeys.set(state, key);
  }
  return key;
}

/** The latest sign-in state, following the state stream for as long as the caller is on screen. */
export function useAuthState(): AuthState {
  const [state, setState] = useState(() => Authentication.lastState);
  useEffect(() => {
    const subscription = Authentication.stateStream.subscribe(setState);
    return () => subscription.unsubscribe();
  }, []);
  return state;
}

function logEvent(name: string, flow: string | undefined): void {
  Analytics.logEvent(name, { flow }).catch((error: unknown) =>
    console.warn(`The "${name}" event was not sent: ${displayError(error)}`),
  );
}

/** Sends the "login" event once each time `state` moves into the signed-in state, while `when` holds. */
export function useLoginEvent(state: AuthState, when: boolean, flow?: string, onLogin?: () => void): void {
  const lastStatus = useRef<AuthFlowStatus | undefined>(undefined);
  useEffect(() => {
    const entered =
      state.status === AuthFlowStatus.authenticated && lastStatus.current !== AuthFlowStatus.authenticated;
    lastStatus.current = state.status;
    if (!entered) return;
    onLogin?.();
    if (when) logEvent(AnalyticsEvent.login, flow);
  }, [state, when, flow, onLogin]);
}

export interface LoginProps {
  /** The flow that asked for the sign-in, sent with the analytics events. */
  flow?: string;
  /** Run when the view moves into the signed-in state. */
  onLogin?: () => void;
}

/** The sign-in view: one step of the flow for each published state. */
export function Login({ flow, onLogin }: LoginProps) {
  const state = useAuthState();
  // The state in which a started step ended without the flow moving on: the view must not stay there.
  const [stuckAt, setStuckAt] = useState<AuthState | undefined>(undefined);
  const running = useRef(false);
  useLoginEvent(state, true, flow, onLogin);

  /** Watches a step of the flow; one that fails or ends on the spinner leaves the error step on screen. */
  const watch = <T,>(step: Promise<T>): Promise<T> => {
    step.then(
      () => {
        const last = Authentication.lastState;
        if (last.status === AuthFlowStatus.waiting) setStuckAt(last);
      },
      (error: unknown) => {
        console.warn(`A sign-in step failed: ${displayError(error)}`);
        const last = Authentication.lastState;
        if (last.status !== AuthFlowStatus.error) setStuckAt(last);
      },
    );
    return step;
  };

  /** Starts a step without waiting for it; one step at a time, whatever the taps. */
  const start = (step: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    watch(step())
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  };

  const retry = () => start(() => Authentication.logOut());

  if (stuckAt !== undefined && stuckAt === Authentication.lastState) {
    return <LoginError error={LOGIN_FAILED} onRetry={retry} />;
  }

  const username = state.username ?? '';
  switch (state.status) {
    case AuthFlowStatus.anonymous:
      return <UsernameForm onSubmit={(email) => watch(Authentication.loginOrRegister(email))} />;
    case AuthFlowStatus.authenticated:
      return <div className="login-signed-in" />;
    case AuthFlowStatus.error:
      return <LoginError error={state.error ?? LOGIN_FAILED} onRetry={retry} />;
    case AuthFlowStatus.invalidRole:
      return <PosterForm />;
    case AuthFlowStatus.register:
      return (
        <SignUpForm
          username={state.username}
          onRegister={(user) =>
            start(async () => {
              await Authentication.register(user);
              logEvent(AnalyticsEvent.register, flow);
            })
          }
        />
      );
    case AuthFlowStatus.verifyCode:
      return (
        <VerificationForm
          key={keyOf(state)}
          codeDetails={state.codeDetails}
          error={state.error}
          options={state.options}
          onSubmit={(code) => start(() => Authentication.verifyCode(username, code))}
          onResend={() => start(() => Authentication.sendCode(username, { retry: true }))}
          onEmail={() =>
            start(() => Authentication.sendCode(username, { method: AuthMethod.EMAIL, retry: true }))
          }
          onSms={() =>
            start(() => Authentication.sendCode(username, { method: AuthMethod.SMS, retry: true }))
          }
          // A service operation whose name only looks like a hook's.
          // eslint-disable-next-line react-hooks/rules-of-hooks
          onPassword={() => start(() => Authentication.usePasswordLogin(username))}
        />
      );
    case AuthFlowStatus.verifyPassword:
      return (
        <PasswordForm
          key={keyOf(state)}
          error={state.error}
          onSubmit={(password) => start(() => Authentication.verifyPassword(username, password))}
          onForgot={() =>
            start(() =>
              Authentication.sendCode(username, {
                method: state.options?.sms === true ? AuthMethod.SMS : AuthMethod.EMAIL,
                retry: true,
              }),
            )
          }
        />
      );
    case AuthFlowStatus.waiting:
      return (
        <div className="login-waiting">
          <IonSpinner name="lines-small" aria-label="Signing in" />
        </div>
      );
  }
}
