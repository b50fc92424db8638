import { displayError, parseErrors } from '../../models/Base';
import { Booking, bookingOfAnswer, statusAfterCancel } from '../../models/Booking';
import type { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { HttpResponse } from '../../platform/http';
import { Analytics, AnalyticsEvent } from '../../services/Analytics';
import { BottomSheets, type SheetAnswer } from '../BottomSheets';
import { shiftEventParameters } from '../jobs/jobDetailsRules';

export const CANCEL_FAILED_TITLE = "We're unable to cancel this shift";
export const UNCONFIRMED_CANCEL_MESSAGE = 'The server did not confirm the cancellation. Please try again.';

/** What became of a cancellation; a failure has already put the booking's old status back. */
export type CancelOutcome =
  | { kind: 'kept' }
  | { kind: 'cancelled'; booking: Booking }
  | { kind: 'failed'; title: string; message: string };

export interface CancelBookingRequest {
  /** Changed in place: its status flips at once and comes back when the server does not accept. */
  booking: Booking;
  /** The job, for the event's parameters; the booking's own job id is used for the request. */
  job?: Job;
  category?: JobCategory;
  /** Called after each change of the booking's status. */
  rebuild: () => void;
  /** Asks the worker; the confirmation sheet by default. */
  confirm?: (booking: Booking) => Promise<SheetAnswer>;
}

/** The messages of a refused request: the error body's, else its status line. */
export function refusalMessages(response: HttpResponse): string {
  try {
    const messages = parseErrors(response);
    if (messages.length > 0) return messages.join('\n');
  } catch {
    // Not an error body: the status line says what there is to say.
  }
  return `Request failed ${response.status} ${response.reasonPhrase}`.trim();
}

function logFailure(what: string, error: unknown): void {
  console.warn(`[cancel shift] ${what} failed: ${displayError(error)}`);
}

/**
 * Cancels a booked or requested shift the one way every screen offers it: the worker confirms, the
 * status changes at once, and only an accepted answer that carries the booking makes it stand and
 * is recorded; anything else restores the old status and says why.
 */
export async function cancelBooking(request: CancelBookingRequest): Promise<CancelOutcome> {
  const { booking, job, category, rebuild } = request;
  const jobId = booking.job ?? job?.id;
  if (jobId === undefined) return { kind: 'kept' };
  let confirmed: SheetAnswer;
  try {
    confirmed = await (request.confirm ?? BottomSheets.cancelBottomSheet)(booking);
  } catch (error) {
    // The sheet looks the job's shifts up to choose its warning.
    logFailure('The cancellation sheet', error);
    return { kind: 'failed', title: CANCEL_FAILED_TITLE, message: displayError(error) };
  }
  if (confirmed !== true) return { kind: 'kept' };

  const previous = booking.status;
  booking.status = statusAfterCancel(previous);
  rebuild();
  const failed = (message: string): CancelOutcome => {
    booking.status = previous;
    rebuild();
    return { kind: 'failed', title: CANCEL_FAILED_TITLE, message };
  };

  let response: HttpResponse;
  try {
    response = await new Booking().unbook(jobId);
  } catch (error) {
    logFailure('The cancellation', error);
    return failed(displayError(error));
  }
  const accepted = response.status === 200;
  const answered = accepted ? bookingOfAnswer(response) : undefined;
  if (!answered) {
    console.warn(`[cancel shift] The cancellation was refused: ${response.status}`);
    return failed(accepted ? UNCONFIRMED_CANCEL_MESSAGE : refusalMessages(response));
  }
  const parameters = job
    ? shiftEventParameters(answered.id, job, category)
    : { booking: answered.id, category: category?.slug, job: jobId, user_role: 'worker' };
  Analytics.logEvent(AnalyticsEvent.shift(answered.status ?? ''), parameters).catch((error: unknown) =>
    logFailure('The cancellation event', error),
  );
  return { kind: 'cancelled', booking: answered };
}
