import { format } from 'date-fns';
import { Address } from '../../models/Address';
import { Application } from '../../models/Application';
import { displayError } from '../../models/Base';
import { DateTime } from '../../models/DateTime';
import {
  completedInterviewStatuses,
  Interview,
  InterviewStatus,
  InterviewType,
  upcomingInterviewStatuses,
} from '../../models/Interview';
import { Job } from '../../models/Job';
import { Shift } from '../../models/Shift';
import { ShiftInvoice } from '../../models/ShiftInvoice';
import { ShiftTimeLog } from '../../models/ShiftTimeLog';
import { ChangeNotifier } from '../../providers/AppState';
import type { ShiftInfo } from '../../providers/invoiceState';
import { numberedPage, PagingController } from '../paged/PagingController';

export const INTERVIEW_SEGMENTS = ['Upcoming', 'Completed'] as const;
export type InterviewSegment = (typeof INTERVIEW_SEGMENTS)[number];

export const INTERVIEW_PAGE_SIZE = 10;

/**
 * The page's query: the coming interviews soonest first, the past ones latest first. It names no
 * user: the server answers the interviews of the user whose token the request carries.
 */
export function interviewQuery(
  segment: InterviewSegment,
  pageKey: number,
  now: DateTime,
): Record<string, string | number> {
  const at = now.toUtc().toIso();
  const where =
    segment === 'Upcoming'
      ? { endTime: { '>=': at }, status: upcomingInterviewStatuses }
      : { endTime: { '<': at }, status: completedInterviewStatuses };
  return {
    limit: INTERVIEW_PAGE_SIZE,
    skip: (pageKey - 1) * INTERVIEW_PAGE_SIZE,
    sort: segment === 'Upcoming' ? 'startTime ASC' : 'startTime DESC',
    where: JSON.stringify(where),
  };
}

/** What an entry shows and a tap works with. */
export interface InterviewInfo {
  address: Address | undefined;
  application: Application | undefined;
  interview: Interview;
  job: Job | undefined;
  shift: Shift | undefined;
  shiftInvoice: ShiftInvoice | undefined;
}

export interface StatusLabel {
  text: string;
  /** Drawn as a call to act (the accent colour). */
  callToAct: boolean;
}

const label = (text: string, callToAct = false): StatusLabel => ({ text, callToAct });

/** The status label of an entry: what is due for the interview. */
export function interviewStatusLabel(
  segment: InterviewSegment,
  interview: Interview,
  invoice: ShiftInvoice | undefined,
): StatusLabel {
  if (segment === 'Upcoming') {
    switch (interview.status) {
      case InterviewStatus.pending:
        return label('Accept Invite');
      case InterviewStatus.pendingConfirmation:
        return label(interview.isInThePast ? 'Scheduled' : 'Confirm Interview');
      case InterviewStatus.accepted:
        return label('Scheduled');
      case InterviewStatus.confirmed:
        return label('Confirmed');
      case InterviewStatus.reschedule:
        return label('Reschedule Requested');
      default:
        return label('');
    }
  }
  if (interview.shift === undefined) return label('');
  if (!invoice) return label('No Clock In');
  if (!invoice.rejected && invoice.paidOut) return label('Paid');
  if (!invoice.rejected && !invoice.paidOut && !invoice.submitted) return label('Submit', true);
  return label('Submitted');
}

/** The entry's first line: "Tue Mar 5, 2:30 PM | Working Interview". */
export function interviewWhenLine(interview: Interview): string {
  const start = interview.startTime ? format(interview.startTime.toDate(), 'E MMM d, h:mm a') : '';
  return `${start} | ${interview.typeName}`;
}

export function interviewJobLine(job: Job | undefined): string {
  return `${job?.company ?? ''} - ${job?.title ?? ''}`;
}

/** The place line of an interview that is not by phone; none without an address. */
export function interviewAddressLine(interview: Interview, address: Address | undefined): string | undefined {
  if (interview.type === InterviewType.phone || !address) return undefined;
  const { street1 = '', city = '', state = '', zip = '' } = address;
  return `${street1} ${city}, ${state} ${zip}`;
}

export function interviewPhoneLine(interview: Interview): string | undefined {
  return interview.type === InterviewType.phone && interview.phone ? interview.phone : undefined;
}

/** What a tap needs of the app around the list; the screen hands in the real ones. */
export interface InterviewTapActions {
  /** The shift's summary for the signed-in worker; nothing while it cannot be told. */
  getShiftInfo(shift: Shift): Promise<ShiftInfo | undefined>;
  refreshShiftInfo(invoice: ShiftInvoice): Promise<void>;
  /** The summary `refreshShiftInfo` stored. */
  invoiceInfo(): ShiftInfo | undefined;
  setEditInvoice(invoice: ShiftInvoice, info: ShiftInfo | undefined): void;
  /** The signed-in worker's time logs on the shift. */
  timeLogsOf(shift: Shift): Promise<ShiftTimeLog[]>;
  /** The "Heard!" sheet for a worker who is clocked into the shift. */
  clockedInNotice(): Promise<unknown>;
  showEditInvoiceModal(): Promise<unknown>;
  showReviewAndSubmitModal(): Promise<unknown>;
  showConfirmationModal(): Promise<unknown>;
  /** Opens the job and completes when its page is closed; false when nothing opened. */
  openJob(jobId: number): Promise<boolean>;
}

/**
 * The Interviews screen's state: the segment, the paged list, the records loaded for its entries
 * (so that an entry built again loads nothing again) and the mark of a tap being handled.
 */
export class InterviewListState extends ChangeNotifier {
  segment: InterviewSegment = 'Upcoming';
  busy = false;
  addressCache: Address[] = [];
  applicationCache: Application[] = [];
  jobCache: Job[] = [];
  shiftCache: Shift[] = [];
  invoiceCache: ShiftInvoice[] = [];
  readonly pagingController = new PagingController<number, Interview>(1);
  private stopListening: (() => void) | undefined;

  start(): void {
    this.stopListening ??= this.pagingController.addPageRequestListener(
      (pageKey) => void this._fetchInterviews(pageKey),
    );
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  async _fetchInterviews(pageKey: number): Promise<void> {
    const ticket = this.pagingController.ticket(pageKey);
    try {
      const interviews = await new Interview().find(interviewQuery(this.segment, pageKey, DateTime.now()));
      ticket.append(numberedPage(interviews, pageKey, INTERVIEW_PAGE_SIZE));
    } catch (error) {
      console.warn(`Interviews page ${pageKey} failed: ${displayError(error)}`);
      ticket.fail(error);
    }
  }

  /** `_getInterviewInfo` bound to this state, for views that hand it on. */
  readonly getInfo = (interview: Interview): Promise<InterviewInfo> => this._getInterviewInfo(interview);

  async _getInterviewInfo(interview: Interview): Promise<InterviewInfo> {
    let address: Address | undefined;
    if (interview.address !== undefined) {
      address = this.addressCache.find((cached) => cached.id === interview.address);
      if (!address) {
        address = await new Address().findOne(interview.address);
        if (address) this.addressCache.push(address);
      }
    }
    let application = this.applicationCache.find((cached) => cached.id === interview.application);
    if (!application && interview.application !== undefined) {
      application = await new Application().findOne(interview.application);
      if (application) this.applicationCache.push(application);
    }
    let job: Job | undefined;
    if (application?.job !== undefined) {
      const jobId = application.job;
      job = this.jobCache.find((cached) => cached.id === jobId);
      if (!job) {
        job = await new Job().findOne(jobId);
        if (job) this.jobCache.push(job);
      }
    }
    let shift: Shift | undefined;
    let shiftInvoice: ShiftInvoice | undefined;
    if (interview.shift !== undefined) {
      shift = this.shiftCache.find((cached) => cached.id === interview.shift);
      if (!shift) {
        shift = await new Shift().findOne(interview.shift);
        if (shift) this.shiftCache.push(shift);
      }
      if (shift) {
        const shiftId = shift.id;
        shiftInvoice = this.invoiceCache.find((cached) => cached.shift === shiftId);
        if (!shiftInvoice) {
          [shiftInvoice] = await new ShiftInvoice().find({ shift: shiftId ?? null });
          if (shiftInvoice) this.invoiceCache.push(shiftInvoice);
        }
      }
    }
    return { address, application, interview, job, shift, shiftInvoice };
  }

  _interviewStatus(interview: Interview, info: InterviewInfo): StatusLabel {
    return interviewStatusLabel(this.segment, interview, info.shiftInvoice);
  }

  setSegment(segment: InterviewSegment): void {
    this.segment = segment;
    this._refetch();
  }

  _refetch(): void {
    this.addressCache = [];
    this.applicationCache = [];
    this.jobCache = [];
    this.shiftCache = [];
    this.invoiceCache = [];
    this.notifyListeners();
    this.pagingController.refresh();
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  /** A tap on an entry; a second tap while one is handled is ignored. */
  async _handleInterviewClick(interview: Interview, actions: InterviewTapActions): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      await this.handleTap(interview, actions);
    } catch (error) {
      console.warn(`The tap on interview ${String(interview.id)} ended early: ${displayError(error)}`);
    } finally {
      this.setBusy(false);
    }
  }

  private async handleTap(interview: Interview, actions: InterviewTapActions): Promise<void> {
    const shift =
      interview.shift === undefined
        ? undefined
        : this.shiftCache.find((cached) => cached.id === interview.shift);

    // The worker's own logs on the shift decide both whether they are clocked in and whether the
    // shift still needs its hours recorded.
    let timelogs: ShiftTimeLog[] = [];
    if (shift) {
      const summary = await actions.getShiftInfo(shift);
      timelogs = summary ? summary.timelogs : await actions.timeLogsOf(shift);
      if (timelogs.some((log) => log.end === undefined)) {
        await actions.clockedInNotice();
        return;
      }
    }

    if (shift && this.segment === 'Completed') {
      let invoice = this.invoiceCache.find((cached) => cached.shift === interview.shift);
      if (!invoice) {
        // Hours are recorded for the whole shift only when the worker logged none on it, so a
        // repeated tap never adds a second span.
        if (timelogs.length === 0) {
          await new ShiftTimeLog().create(
            new ShiftTimeLog({
              shift: shift.id,
              start: shift.startTime?.toUtc(),
              end: shift.endTime?.toUtc(),
            }),
          );
        }
        [invoice] = await new ShiftInvoice().find({ shift: shift.id ?? null });
      }
      if (!invoice) return;
      await actions.refreshShiftInfo(invoice);
      const info = actions.invoiceInfo();
      actions.setEditInvoice(invoice, info);
      if ((info?.timelogs ?? []).length === 0) {
        if ((await actions.showEditInvoiceModal()) === true) await actions.showReviewAndSubmitModal();
      } else if (!invoice.rejected && !invoice.paidOut && !invoice.submitted) {
        await actions.showReviewAndSubmitModal();
      } else {
        await actions.showConfirmationModal();
      }
      this._refetch();
      return;
    }

    if (this.segment === 'Upcoming') {
      const application = this.applicationCache.find((cached) => cached.id === interview.application);
      if (application?.job === undefined) return;
      if (await actions.openJob(application.job)) this._refetch();
    }
  }
}
