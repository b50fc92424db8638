/*
 * Shows one booking with its picture, status, schedule, hours and address, and lets the worker
 * cancel it. The tile works on its own copy of the booking: cancelBooking gets that copy and a
 * callback for redrawing, and its outcome either replaces the copy or leads to a message. The
 * wording of the lines and the rule for enabling the button come from upcomingShiftLines, fed with
 * the booking's status and the clock-in state.
 */
import { useState } from 'react';
import { Booking } from '../../models/Booking';
import type { BookingSummary } from '../../models/BookingSummary';
import type { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { Logo } from '../../models/Logo';
import { useAppState } from '../../providers/useAppState';
import { showMessage } from '../jobs/JobApplicationPopups';
import { PlatformSvg } from '../PlatformSvg';
import { cancelBooking } from './cancelBooking';
import {
  addressLine,
  bookingStatusToShow,
  cancelButtonEnabled,
  cancelButtonText,
  hoursLine,
  scheduleLine,
} from './upcomingShiftLines';
import { isCancelled } from '../../models/Booking';
import './UpcomingShiftTile.css';

/**
 * Category, summary and logo may be missing: the picture then falls back to the general icon, and
 * without a summary the hours line is left out.
 */
export interface UpcomingShiftTileProps {
  category?: JobCategory;
  summary?: BookingSummary;
  logo?: Logo;
  booking: Booking;
  job: Job;
  /** Shows the "Shift " and status line. */
  showStatus: boolean;
  /** Shows the cancel button. */
  showCancel: boolean;
}

/** The picture a category without its own stands for. */
const ANY_CATEGORY_ICON = 'assets/tandrel-icon-all.svg';

/**
 * Prefers the logo and falls back to the category's icon with its name below.
 */
function Picture({ logo, category, job }: Pick<UpcomingShiftTileProps, 'logo' | 'category' | 'job'>) {
  // Set when the image fails to load and not reset afterwards, so the category's icon stays for as
  // long as this picture is mounted.
  const [failed, setFailed] = useState(false);
  // Trimming makes a thumbnail of only spaces count as missing, so no image with a blank source is
  // drawn.
  const thumbnail = logo?.thumbnail?.trim();
  if (thumbnail && !failed) {
    return (
      <img
        className="upcoming-shift-logo"
        src={thumbnail}
        alt={job.company ?? ''}
        width={55}
        height={65}
        onError={() => setFailed(true)}
      />
    );
  }
  return (
    <>
      {PlatformSvg.asset(category?.iconSvgPath ?? ANY_CATEGORY_ICON, { height: 55, width: 55 })}
      {category?.name && <div className="upcoming-shift-category">{category.name}</div>}
    </>
  );
}

/** One of the worker's shift bookings with its schedule, hours and pay, and its cancellation. */
export function UpcomingShiftTile({
  category,
  summary,
  logo,
  booking: given,
  job,
  showStatus,
  showCancel,
}: UpcomingShiftTileProps) {
  // The tile's own copy: the cancellation changes it, and the server's answer replaces it.
  const [booking, setBooking] = useState(
    () => new Booking({ id: given.id, job: given.job, status: given.status, user: given.user }),
  );
  // A change made inside the same booking object is invisible to React. The number itself is never
  // read; raising it through rebuild forces the redraw.
  const [, setVersion] = useState(0);
  const clockedIn = useAppState((state) => state.clockedIn);
  const shiftJob = useAppState((state) => state.shiftJob);

  // Read from the tile's copy on each drawing. A different booking passed to a mounted tile does
  // not reach it, since the copy is made only once.
  const status = booking.status;
  // Depends on the clock-in state as well as the status: while the worker is clocked in to a shift
  // of this job, the button stays visible but inert.
  const enabled = cancelButtonEnabled(status, job, clockedIn, shiftJob);
  const schedule = scheduleLine(summary);

  const cancel = async () => {
    // The button is only marked aria-disabled, so a tap still arrives and has to be turned away
    // before cancelBooking is called.
    if (!enabled) return;
    const outcome = await cancelBooking({
      booking,
      job,
      category,
      rebuild: () => setVersion((version) => version + 1),
    });
    // Two outcomes need work here; with another kind the tile keeps its booking and says nothing.
    if (outcome.kind === 'cancelled') setBooking(outcome.booking);
    else if (outcome.kind === 'failed') await showMessage(outcome.title, outcome.message);
  };

  return (
    <div className="upcoming-shift-tile" data-testid="upcoming-shift-tile" data-booking={booking.id}>
      <div className="upcoming-shift-row">
        <div className="upcoming-shift-picture">
          <Picture logo={logo} category={category} job={job} />
        </div>
        <div className="upcoming-shift-text">
          {showStatus && <div className="upcoming-shift-status">Shift {bookingStatusToShow(status)}</div>}
          <div className="upcoming-shift-line">Tandrel Shift - {job.title ?? ''}</div>
          {schedule !== undefined && <div className="upcoming-shift-line">{schedule}</div>}
          {summary && <div className="upcoming-shift-line">{hoursLine(summary)}</div>}
          <div className="upcoming-shift-line">{addressLine(job)}</div>
        </div>
      </div>
      {showCancel && (
        <button
          type="button"
          className={`upcoming-shift-cancel${enabled ? '' : ' inert'}${isCancelled(status) ? ' plain' : ''}`}
          aria-disabled={!enabled}
          onClick={() => void cancel()}
        >
          {cancelButtonText(status)}
        </button>
      )}
    </div>
  );
}
