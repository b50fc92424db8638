import { useAppState } from '../providers/useAppState';
import './OfflineBanner.css';

export const OFFLINE_TEXT = "You're offline. Check your connection.";

/**
 * Says so while a reading of the device says it has no connection; an unknown state (no reading yet,
 * or a failed one) says nothing. The polls wait for it to come back.
 */
export function OfflineBanner() {
  const offline = useAppState((state) => state.connectivityRead && state.connectivityResult === 'none');
  if (!offline) return null;
  return (
    <div className="offline-banner" role="status">
      {OFFLINE_TEXT}
    </div>
  );
}
