import { useEffect, useState } from 'react';
import { Authentication } from '../services/Authentication';
import { signInScreens } from '../utils/onDemand';
import './SessionNotice.css';

export const UNREACHABLE_TEXT = "The server can't be reached. You are still signed in.";

/**
 * Says so while the session is kept through a failure to reach the server, with a way to check it
 * again; and offers the sign-in when the server refused the session in use.
 */
export function SessionNotice() {
  const [unreachable, setUnreachable] = useState(false);
  const [checking, setChecking] = useState(false);

  useEffect(() => {
    const reachability = Authentication.serverUnreachable.subscribe(setUnreachable);
    const ended = Authentication.sessionEnded.subscribe(
      () => void signInScreens().then(({ login }) => login(undefined, 'session_ended')),
    );
    return () => {
      reachability.unsubscribe();
      ended.unsubscribe();
    };
  }, []);

  if (!unreachable) return null;
  const retry = () => {
    setChecking(true);
    Authentication.retrySession()
      .catch((error: unknown) => console.warn('The session check failed:', String(error)))
      .finally(() => setChecking(false));
  };
  return (
    <div className="session-notice" role="status">
      <span>{UNREACHABLE_TEXT}</span>
      <button type="button" onClick={retry} disabled={checking}>
        Try again
      </button>
    </div>
  );
}
