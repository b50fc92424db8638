import { IonButton, IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import type { AppState } from '../providers/AppState';
import { useAppState } from '../providers/useAppState';
import { formatWorkedTime } from '../utils/workedTime';
import { timeClockScreen } from '../utils/onDemand';
import './OnDemandClockIcon.css';

const showClockOf = (state: AppState) => state.showClock;
const workedTimeOf = (state: AppState) => state.workedTime;
const clockedInOf = (state: AppState) => state.clockedIn;

/**
 * The navigation bar's clock: the time logged on the current shift beside a clock, blue while
 * clocked in; a tap opens the time clock. It shows only while the worker may have shifts to clock.
 */
export function OnDemandClockIcon() {
  const show = useAppState(showClockOf);
  const workedTime = useAppState(workedTimeOf);
  const clockedIn = useAppState(clockedInOf);
  if (!show) return null;
  const logged = workedTime === undefined ? undefined : formatWorkedTime(workedTime);
  return (
    <IonButton
      className={clockedIn ? 'clock-icon is-clocked-in' : 'clock-icon'}
      data-testid="clock-icon"
      aria-label={logged === undefined ? 'Time Clock' : `Time Clock, ${logged} logged`}
      onClick={() => void timeClockScreen().then(({ showTimeClock }) => showTimeClock())}
    >
      {logged !== undefined && (
        <span className="clock-icon-time" aria-hidden="true">
          {logged}
        </span>
      )}
      <IonIcon className="clock-icon-symbol" icon={timeOutline} aria-hidden="true" />
    </IonButton>
  );
}
