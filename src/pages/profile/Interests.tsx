import type { JobInterest } from '../../models/JobInterest';
import type { Profile } from '../../models/Profile';

export interface InterestsProps {
  /** The profile whose interests are edited; the picker finds the worker's own when absent. */
  profile?: Profile;
  /** The host's copy of the stored interests. */
  interests: JobInterest[];
  /** The save button's label; "Next" when absent. */
  buttonLabel?: string;
  /** Closes the host's sheet: true after a save, nothing from "Close". */
  onClose: (saved?: boolean) => void;
}

/** The shift-interest picker. */
export function Interests({ onClose }: InterestsProps) {
  return (
    <section className="interests" aria-label="Shifts Interests">
      <button type="button" className="profile-sheet-link" onClick={() => onClose()}>
        Close
      </button>
    </section>
  );
}
