import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { personCircle } from 'ionicons/icons';
import type { AppState } from '../providers/AppState';
import { useAppState } from '../providers/useAppState';
import { profileScreen } from '../utils/onDemand';
import { OnDemandClockIcon } from './OnDemandClockIcon';
import './TabBarButtons.css';

const showClockOf = (state: AppState): boolean => state.showClock;

export interface TabBarButtonsProps {
  /** Runs in place of opening the profile page directly (the search tab flushes its events first). */
  onProfile?: () => void;
}

/** The right end of every tab's bar: the clock icon while it applies, then the profile icon. */
export function TabBarButtons({ onProfile }: TabBarButtonsProps) {
  const showClock = useAppState(showClockOf);
  return (
    <IonButtons slot="end">
      {showClock && <OnDemandClockIcon />}
      <IonButton
        data-testid="profile-page-button"
        aria-label="Profile"
        className="tab-profile-button"
        onClick={onProfile ?? (() => void profileScreen().then(({ ProfilePage }) => ProfilePage.show()))}
      >
        <IonIcon slot="icon-only" icon={personCircle} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
