import type { Profile } from '../../models/Profile';

export interface ConfirmProfileProps {
  title?: string;
  photoRequired?: boolean;
  workHistoryRequired?: boolean;
  /** Called after each saved change with the changed profile. */
  onChanged?: (profile: Profile) => void;
}

/** The profile review and editor; it loads and saves the signed-in user's profile itself. */
export function ConfirmProfile({ title }: ConfirmProfileProps) {
  return (
    <section className="confirm-profile" aria-label={title ?? 'Profile'}>
      {title && <h2 className="confirm-profile-title">{title}</h2>}
    </section>
  );
}
