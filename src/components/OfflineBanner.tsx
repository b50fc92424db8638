import { useAppState } from '../providers/useAppState';
import './OfflineBanner.css';

export const OFFLINE_TEXT = "You're offline. Check your connection.";

/** Says so while the device has no connection; the polls wait for it to come back. */
export function OfflineBanner() {
  const offline = useAppState((state) => state.connectivityResult === 'none');
  if (!offline) return null;
  return (
    <div className="offline-banner" role="status">
      {OFFLINE_TEXT}
    </div>
  );
}
