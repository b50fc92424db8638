import type { Profile } from '../../models/Profile';

export interface ProfilePicProps {
  /** The profile that receives the photo. */
  profile: Profile;
  /** Called when an attempt has ended. */
  onDone: () => void;
}

/** The onboarding's picture step. The photo pipeline fills it in. */
export function ProfilePic({ profile }: ProfilePicProps) {
  return <div className="profile-pic" data-testid="profile-pic" data-profile={profile.id} />;
}
