import { login } from '../components/login/LoginModalMixin';
import type { User } from '../models/User';
import './Profile.css';

export interface ProfilePageProps {
  /** Closes the popup that holds the page. */
  onClose?: () => void;
}

export interface ProfilePageShowOptions {
  title?: string;
  user?: User;
}

/** The profile sheet shown in a modal popup; the profile screens fill it. */
export function ProfilePage({ onClose }: ProfilePageProps) {
  return (
    <div className="profile-page-sheet" role="dialog" aria-label="Profile">
      <button type="button" className="profile-page-close" onClick={onClose}>
        Close
      </button>
    </div>
  );
}

/** Opens the profile page for the signed-in user; for now it only makes sure somebody is signed in. */
ProfilePage.show = async function show(_options: ProfilePageShowOptions = {}): Promise<void> {
  await login();
};
