import type { Address } from '../../models/Address';
import type { Application } from '../../models/Application';
import type { Interview } from '../../models/Interview';
import type { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { Logo } from '../../models/Logo';

export interface RescheduleInterviewMessageProps {
  interviewId: number;
  address?: Address;
  application?: Application;
  interview?: Interview;
  job?: Job;
  category?: JobCategory;
  logo?: Logo;
  /** Closes the page with the interview as the server answered it, or with nothing. */
  close: (interview?: Interview) => void;
}

/** The request to move an interview. The conversation pages fill it in. */
export function RescheduleInterviewMessage({ interviewId, close }: RescheduleInterviewMessageProps) {
  return (
    <div
      className="reschedule-interview-message"
      data-testid="reschedule-interview-message"
      data-interview={interviewId}
    >
      <button type="button" onClick={() => close()}>
        Back
      </button>
    </div>
  );
}
