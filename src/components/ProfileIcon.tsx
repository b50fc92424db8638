import { IonButton, IonIcon } from '@ionic/react';
import { personCircle } from 'ionicons/icons';
import { ProfilePage } from '../pages/Profile';
import './ProfileIcon.css';

/** The profile icon of a tab's navigation bar: it opens the profile page. */
export function ProfileIcon() {
  return (
    <IonButton
      data-testid="profile-page-button"
      aria-label="Profile"
      className="tab-profile-button"
      onClick={() => void ProfilePage.show()}
    >
      <IonIcon slot="icon-only" icon={personCircle} aria-hidden="true" />
    </IonButton>
  );
}
