import type { JobInterest } from '../../models/JobInterest';
import type { Profile } from '../../models/Profile';

export interface InterestsProps {
  /** The profile whose interests are edited. */
  profile?: Profile;
  /** The host's copy of the stored interests. */
  interests: JobInterest[];
  /** The save button's label; "Next" when absent. */
  buttonLabel?: string;
  /** Closes the host's sheet; true after a successful save. */
  close: (saved?: boolean) => void;
}

/** The kinds of shifts the worker would pick up. The interest screens fill it in. */
export function Interests({ profile, buttonLabel, close }: InterestsProps) {
  return (
    <div className="interests" data-testid="interests" data-profile={profile?.id}>
      <button type="button" onClick={() => close()}>
        Close
      </button>
      <button type="button" onClick={() => close(true)}>
        {buttonLabel ?? 'Next'}
      </button>
    </div>
  );
}
