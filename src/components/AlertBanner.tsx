import { useEffect } from 'react';
import { useAppState, withoutListening } from '../providers/useAppState';
import { NavKey } from '../services/NavKey';
import './AlertBanner.css';

export interface AlertBannerProps {
  text: string;
  onClose: () => void;
}

/** A current maintenance, outage or disruption notice, above every screen. */
export function AlertBanner({ text, onClose }: AlertBannerProps) {
  return (
    <div className="alert-banner" role="status">
      <span className="alert-banner-text">{text}</span>
      <button type="button" className="alert-banner-close" aria-label="Close alert" onClick={onClose}>
        X
      </button>
    </div>
  );
}

/**
 * Keeps the banner of `AppState.alertOverlay` on the root navigator's overlay layer. The banner is
 * drawn from the state, so it comes back whenever the shell does and its button always closes it.
 */
export function AlertBannerHost() {
  const state = useAppState(withoutListening);
  const alert = useAppState((s) => s.alertOverlay);
  useEffect(() => {
    if (!alert?.text) return undefined;
    const text = alert.text;
    let close: (() => void) | undefined;
    void NavKey.present<void>((dismiss) => {
      close = () => dismiss();
      return <AlertBanner text={text} onClose={() => state.closeAlert()} />;
    });
    return () => close?.();
  }, [alert, state]);
  return null;
}
