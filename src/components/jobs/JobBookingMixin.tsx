import { displayError } from '../../models/Base';
import type { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { User } from '../../models/User';
import { browser } from '../../platform/browser';
import { config } from '../../platform/config';
import { BottomSheets } from '../BottomSheets';
import { ShiftSchedule } from '../on_demand/ShiftSchedule';
import { presentPopup, showMessage } from './JobApplicationPopups';
import { FAILURE_TITLE } from './JobDetailsState';
import { showJobRequirementsForm } from './JobRequirementsForm';
import {
  _agreeToTermsAndOptIn,
  _knockoutRequirementsModal,
  runBooking,
  type BookingContext,
  type BookingUi,
} from './jobBookingFlow';
import { webSitePage } from './jobDetailsRules';
import './JobBooking.css';

export type { BookingContext } from './jobBookingFlow';

/** The shift-work terms of service on the web site; none without a web site setting of http or https. */
export function shiftTermsAddress(
  webUrl: string | undefined = config().get('TANDREL_WEB_URL'),
): string | undefined {
  return webSitePage(webUrl, '/shifts/terms-of-service');
}

function openTerms(): void {
  const address = shiftTermsAddress();
  if (!address) return;
  browser()
    .open(address)
    .catch((error: unknown) => console.warn(`[booking] The terms page did not open: ${displayError(error)}`));
}

function FinishSignUp({ close }: { close: (goToShifts: boolean) => void }) {
  return (
    <div className="finish-sign-up">
      <div className="finish-sign-up-title">To finish signing up for Shifts, go to your Shifts tab.</div>
      <div className="finish-sign-up-text">
        Once you&apos;re all done, you&apos;ll be ready to pick up this shift, or shifts like it.
      </div>
      <button type="button" className="finish-sign-up-button" onClick={() => close(true)}>
        Go to Shifts
      </button>
      <div className="finish-sign-up-terms">
        By clicking the button I agree to the Tandrel Shifts{' '}
        <button type="button" className="finish-sign-up-link" onClick={openTerms}>
          Terms of Service
        </button>
      </div>
    </div>
  );
}

/** The sheets of the booking flow, as the app shows them. */
export const bookingUi: BookingUi = {
  finishSignUpSheet: () =>
    presentPopup<boolean>(
      { label: 'To finish signing up for Shifts, go to your Shifts tab.', height: 300 },
      (close) => <FinishSignUp close={close} />,
    ).closed,
  notEligibleSheet: (name) => BottomSheets.notEligibleForShiftBottomSheet(name),
  requirementsForm: (jobRequirements, requirements) =>
    showJobRequirementsForm(jobRequirements, requirements, { buttonsAtBottom: false }),
  confirmationSheet: (sheet, job) =>
    BottomSheets.singleActionBottomSheet('Next', sheet.header, {
      subHeader: sheet.subHeader,
      subHeaderHorizontalPadding: sheet.subHeaderHorizontalPadding,
      detailView:
        sheet.scheduleHeight === undefined ? undefined : (
          <ShiftSchedule job={job} height={sheet.scheduleHeight} />
        ),
    }),
  noticeSheet: (buttonText, header, subHeader) =>
    BottomSheets.singleActionBottomSheet(buttonText, header, { subHeader }),
  outcomeSheet: (title, text) => BottomSheets.shiftApplyBottomSheet(title, text),
  showFailure: (error) => showMessage(FAILURE_TITLE, displayError(error)),
};

/**
 * The shift booking flow for the job at `index` of `jobs`, started by the job page's "Pick Up
 * Shift" with the job's "isApplying" mark set. It reads the app-wide state from
 * `context.appState`; every end of the flow removes the mark, and a failure is shown.
 */
export async function book(
  context: BookingContext,
  category: JobCategory | undefined,
  index: number,
  jobs: readonly Job[],
  user: User,
  ui: BookingUi = bookingUi,
): Promise<void> {
  const job = jobs[index];
  if (!job) return;
  const supportEmail = config().get('SUPPORT_EMAIL') ?? '';
  await runBooking({ context, ui, category, job, user, supportEmail });
}

/** The flow as the job page mixes it in. */
export const JobBookingMixin = {
  book,
  _agreeToTermsAndOptIn,
  _knockoutRequirementsModal: (_context: BookingContext, job: Job) =>
    _knockoutRequirementsModal(bookingUi, job),
};
