import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { IonTitle } from '../components/ionicLazy';
import { chevronBack } from 'ionicons/icons';
import { BottomSheets } from '../components/BottomSheets';
import { login } from '../components/login/LoginModalMixin';
import { displayError } from '../models/Base';
import { User } from '../models/User';
import { NavKey } from '../services/NavKey';
import { AuthenticatedPage } from './AuthenticatedPage';
import { ConfirmProfile } from './profile/ConfirmProfile';
import { ShiftSettings } from './profile/ShiftSettings';
import './Profile.css';

export interface ProfilePageProps {
  /** Closes the popup that holds the page. */
  onClose?: () => void;
}

export interface ProfilePageShowOptions {
  /** Replaces the user's name as the page's title. */
  title?: string;
  user?: User;
}

/** First and last name joined by one space, a missing part counting as empty. */
export function profileTitle(user: User | undefined): string {
  return `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;
}

/** The full page: a navigation bar titled with the name, over the shift settings. */
function ProfileRoute({ title, user: first, pop }: { title?: string; user: User; pop: () => void }) {
  const [user, setUser] = useState(first);
  return (
    <IonPage className="profile-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="profile-page-back" aria-label="Back" onClick={pop}>
              <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
              <span className="bar-back-label">Back</span>
            </IonButton>
          </IonButtons>
          <IonTitle className="profile-page-title">
            <span className="bar-title-text">{title ?? profileTitle(user)}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ShiftSettings onUserUpdated={setUser} />
      </IonContent>
    </IonPage>
  );
}

/** The profile review in a full-height sheet, for the work-history prompt. */
function ProfileSheet() {
  const [user, setUser] = useState<User | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (user) return;
    let current = true;
    new User().me().then(
      (loaded) => current && setUser(loaded),
      (error: unknown) => {
        console.warn(`[profile] The user could not be loaded: ${displayError(error)}`);
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [user]);
  return (
    <>
      {failed && !user && (
        <p role="alert" className="profile-page-error">
          Your profile could not be loaded.
        </p>
      )}
      <ConfirmProfile key={user?.id ?? 'loading'} />
    </>
  );
}

/** The profile sheet shown in a modal popup by the work-history prompt. */
export function ProfilePage({ onClose }: ProfilePageProps) {
  return (
    <div className="profile-page-sheet" role="dialog" aria-label="Profile">
      <button type="button" className="profile-page-close" onClick={onClose}>
        Close
      </button>
      <AuthenticatedPage body={() => <ProfileSheet />} />
    </div>
  );
}

/**
 * Opens the profile page for the signed-in user, demanding a sign-in first; completes when the
 * page is closed.
 */
ProfilePage.show = async function show(options: ProfilePageShowOptions = {}): Promise<void> {
  if (!(await login())) return;
  let user = options.user;
  if (!user) {
    try {
      user = await new User().me();
    } catch (error) {
      console.warn(`[profile] The user could not be loaded: ${displayError(error)}`);
      await BottomSheets.singleActionBottomSheet('Ok', 'Your profile could not be opened.', {
        subHeader: 'Please try again.',
      });
      return;
    }
  }
  const shown = user;
  await NavKey.push<void>(
    (pop) => <ProfileRoute title={options.title} user={shown} pop={() => pop()} />,
    'ProfilePage',
  );
};
