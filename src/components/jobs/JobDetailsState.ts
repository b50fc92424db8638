import { Application } from '../../models/Application';
import { displayError } from '../../models/Base';
import { Booking } from '../../models/Booking';
import { cancelBooking } from '../on_demand/cancelBooking';
import { BusinessPage } from '../../models/BusinessPage';
import { Job } from '../../models/Job';
import { JobFlag } from '../../models/JobFlag';
import { categoryOf, type JobCategory } from '../../models/JobCategory';
import { Market } from '../../models/Market';
import { Shift } from '../../models/Shift';
import { User } from '../../models/User';
import { clock, type TimerHandle } from '../../platform/clock';
import { config } from '../../platform/config';
import { ChangeNotifier, Tabs, type AppState } from '../../providers/AppState';
import { Analytics, AnalyticsEvent } from '../../services/Analytics';
import { Authentication } from '../../services/Authentication';
import { Kinesis, KinesisEvent } from '../../services/Kinesis';
import type { SheetAnswer } from '../BottomSheets';
import type { PagingController } from '../paged/PagingController';
import { countsImpressions, isShiftJob } from './jobCardLines';
import type { ApplyFlow, BookFlow, ContactInfoFlow, JobDetailsContext, LoadJob } from './JobDetailsContext';
import {
  applyParameters,
  bookingStatusOf,
  businessPageAddress,
  callToActionEnabled,
  callToActionText,
  hasApplication,
  isRedacted,
  shiftEnded,
  shiftNotYetEnded,
  viewJobParameters,
} from './jobDetailsRules';

/** What the detail pager is given by the list it is opened from. */
export interface JobDetailsArguments {
  /** Position of the job to show in the opener's list. */
  index: number;
  pagingController: PagingController<number, Job>;
  /** Loads the page with that key into the controller; completes once it is there. */
  fetchPage: (pageKey: number) => Promise<void>;
}

/** What the page reads and calls of the app-wide state. */
export type JobDetailsAppState = Pick<
  AppState,
  | 'categories'
  | 'jobTitles'
  | 'currentPreference'
  | 'gigType'
  | 'clockedIn'
  | 'shiftJob'
  | 'weightedSearch'
  | 'user'
  | 'jobs'
  | 'currentTabIndex'
  | 'refreshOnDemandData'
  | 'checkShiftsRequirements'
  | 'loadUserData'
  | 'fetchJobsMeta'
>;

/** The page as the flows of its call to action see it: its context, the category row and the app-wide state. */
export interface JobDetailsPage extends JobDetailsContext {
  readonly categories: readonly JobCategory[];
  readonly appState: JobDetailsAppState;
}

/** The flows the call to action starts, each handed the page. */
export interface JobDetailsFlows {
  contactInfo: ContactInfoFlow<JobDetailsPage>;
  apply: ApplyFlow<JobDetailsPage>;
  book: BookFlow<JobDetailsPage>;
}

/** What the page's state asks of the screen: the sign-in, its sheets, closing and paging. */
export interface JobDetailsUi {
  /** The sign-in modal; answers whether a user is signed in afterwards. */
  login(): Promise<boolean>;
  close(): void;
  /** Replaces the page by the one of the neighbouring job. */
  showNeighbour(index: number, direction: 'previous' | 'next'): void;
  cancelSheet(booking: Booking): Promise<SheetAnswer>;
  suspendedSheet(): Promise<unknown>;
  closedShiftsSheet(header: string, text: string, buttonText: string): Promise<SheetAnswer>;
  showFailure(title: string, message: string): Promise<void>;
}

/** The failure state of a page whose job the list does not hold. */
export const JOB_NOT_FOUND = 'This job is no longer available.';

/** How long the "Be the first to apply!" banner stays. */
export const BANNER_MS = 4_000;

/** The next page is fetched before paging on while the shown job is one of the last four loaded. */
const PREFETCH_DISTANCE = 5;

/** Header and text of the sheets of a redacted shift. */
export const REVIEWING_SHEET = {
  header: "We're reviewing your account",
  text: "Please allow for up to three business days as we review your account. This final step is to ensure you're all ready to pick up shifts.",
  button: 'Heard',
} as const;

export const ELIGIBILITY_SHEET = {
  header: 'Check your eligibility to work Tandrel Shifts!',
  text: "Your next step is to enter your address to check if there are any shifts available in your area. We'll make sure to keep you updated on upcoming opportunities near you!",
  button: 'Next',
} as const;

export const SUSPENDED_SHEET = {
  button: 'Heard!',
  header: 'You cannot pick up shifts',
  subHeader:
    'Your Tandrel Shifts account is currently suspended. If your status changes, we will reach out with next steps.',
} as const;

export { CANCEL_FAILED_TITLE, UNCONFIRMED_CANCEL_MESSAGE } from '../on_demand/cancelBooking';
export const FAILURE_TITLE = 'Something went wrong';

class Completer {
  done = false;
  readonly promise: Promise<void>;
  private resolve!: () => void;

  constructor() {
    this.promise = new Promise((resolve) => (this.resolve = resolve));
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolve();
  }
}

/** The opener's page loader answered without changing the list: asking again would never end. */
export class PageLoadFailure extends Error {
  constructor(cause: unknown) {
    super(
      cause === undefined ? 'The jobs could not be loaded' : displayError(cause).replace(/^Exception: /, ''),
    );
    this.name = 'PageLoadFailure';
  }
}

function logFailure(what: string, error: unknown): void {
  console.warn(`[job details] ${what} failed: ${displayError(error)}`);
}

/**
 * The state of one job detail page: the job at a position of the opener's paged list, the user's
 * facts about it and the flows of its call to action. Paging replaces the page, so one state
 * belongs to one job; its first load fixes the job's id and every later load finds the job again
 * by that id, however the opener's list changed.
 */
export class JobDetailsState extends ChangeNotifier implements JobDetailsPage {
  index: number;
  readonly pagingController: PagingController<number, Job>;
  readonly fetchPage: (pageKey: number) => Promise<void>;
  jobId: number | undefined;
  jobList: readonly Job[] | undefined;
  category: JobCategory | undefined;
  loading = false;
  private running = false;
  loadCompleter: Completer | undefined;
  viewLogged = false;
  rosteredWorker: boolean | undefined;
  businessPageUrl: string | undefined;
  /** The job's shifts, for the pay line of a job of several; undefined until they are known. */
  shifts: Shift[] | undefined;
  /** The failure of the last load, shown with a way to try again. */
  loadFailure: string | undefined;
  /** "Be the first to apply!" is on screen. */
  banner = false;

  private bannerTimer: TimerHandle | undefined;
  private shiftsAskedFor: number | undefined;
  private _mounted = true;

  constructor(
    args: JobDetailsArguments,
    readonly appState: JobDetailsAppState,
    private readonly ui: JobDetailsUi,
    private readonly flows: JobDetailsFlows,
  ) {
    super();
    this.index = args.index;
    this.pagingController = args.pagingController;
    this.fetchPage = args.fetchPage;
  }

  // -- the page context the flows are given ------------------------------------------

  get mounted(): boolean {
    return this._mounted;
  }

  /** The category row, for flows that name a job's category. */
  get categories(): readonly JobCategory[] {
    return this.appState.categories;
  }

  rebuild = (): void => {
    this.notifyListeners();
  };

  close = (): void => {
    if (this._mounted) this.ui.close();
  };

  /** The page left the screen: nothing more is drawn, loads stop at their next step. */
  override dispose(): void {
    this._mounted = false;
    clock().clear(this.bannerTimer);
    this.bannerTimer = undefined;
    this.loadCompleter?.complete();
    super.dispose();
  }

  // -- derived values ---------------------------------------------------------------------

  get job(): Job | undefined {
    return this.jobList?.[this.index];
  }

  /** The page shows the job once it is in the list and its roster status is known. */
  get ready(): boolean {
    return this.job !== undefined && this.rosteredWorker !== undefined;
  }

  /** The opener's list holds the page's position. */
  get hasItem(): boolean {
    const list = this.pagingController.itemList;
    return list !== undefined && this.index < list.length;
  }

  get isRedacted(): boolean {
    const job = this.job;
    return job !== undefined && isRedacted(job, this.appState.currentPreference, this.rosteredWorker);
  }

  get isShiftEnded(): boolean {
    return this.job !== undefined && shiftEnded(this.job);
  }

  get isBooked(): boolean {
    return this.job !== undefined && bookingStatusOf(this.job) === 'booked';
  }

  /** "Cancel Shift" stands under a booked shift that has not ended. */
  get canCancelShift(): boolean {
    return this.isBooked && this.job !== undefined && shiftNotYetEnded(this.job);
  }

  /** The worker is clocked in to this job's shift. */
  get clockedInHere(): boolean {
    const job = this.job;
    return this.appState.clockedIn && job !== undefined && this.appState.shiftJob?.id === job.id;
  }

  get isReported(): boolean {
    const flag = this.job?.meta.jobFlag;
    return flag !== undefined && flag !== null;
  }

  get _ctaText(): string {
    const job = this.job;
    if (!job) return 'Loading...';
    return callToActionText(this.ctaInput(job));
  }

  get ctaEnabled(): boolean {
    const job = this.job;
    return job !== undefined && callToActionEnabled(this.ctaInput(job));
  }

  private ctaInput(job: Job) {
    return {
      job,
      hasItem: this.hasItem,
      redacted: this.isRedacted,
      shiftEnded: shiftEnded(job),
      loading: this.loading,
    };
  }

  get hasPrevious(): boolean {
    return this.index !== 0;
  }

  get hasNext(): boolean {
    return this.jobList !== undefined && this.index + 1 !== this.jobList.length;
  }

  // -- start -------------------------------------------------------------------------------

  /** What the page does when it comes on screen. */
  async start(): Promise<void> {
    void this.loadJob();
    void this.afterFirstFrame();
    if (!(await Authentication.isLoggedIn())) {
      await this.loadJob();
      if (!this._mounted) return;
      if (await this.ui.login()) await this.loadJob({ fetchMeta: true });
    }
  }

  private async afterFirstFrame(): Promise<void> {
    await new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));
    await this.loadJob({ fetchMeta: true });
    await this.bannerCheck();
  }

  // -- loading -------------------------------------------------------------------------------

  /**
   * Loads what the page needs; a call while a load runs joins it. Without `fetchMeta` the user's
   * application and booking are fetched only when the opener's list does not hold the job yet.
   */
  loadJob: LoadJob = async ({ fetchMeta } = {}) => {
    // `loading` drops for the spinner while the business page is still asked: join by the running load.
    if (!this._mounted || this.running) return this.loadCompleter?.promise;
    this.running = true;
    let withMeta = fetchMeta ?? !this.hasItem;
    const completer = new Completer();
    this.loadCompleter = completer;
    this.loading = true;
    this.loadFailure = undefined;
    this.rebuild();
    try {
      if (!(await this.findJob())) return;
      if (!this._mounted) return;
      if (withMeta) withMeta = await Authentication.isLoggedIn();

      const list = this.pagingController.itemList ?? [];
      this.jobList = list;
      if (this.jobId === undefined) this.jobId = list[this.index]?.id;
      else this.index = list.findIndex((job) => job.id === this.jobId);
      const job = list[this.index];
      this.category = categoryOf(job, this.appState.categories);
      this.rebuild();

      this.rosteredWorker = await this.rosterStatus(job);
      this.loading = withMeta;
      this.rebuild();

      if (withMeta) {
        await this.fetchMeta(job);
        this.loading = false;
        this.rebuild();
      }
      await this.findBusinessPage(job);
      this._analyticsView(job, this.category);
      void this.loadShifts(job);
    } catch (error) {
      logFailure('The job load', error);
      this.loadFailure = displayError(error);
    } finally {
      this.loading = false;
      this.running = false;
      completer.complete();
      this.rebuild();
    }
  };

  /**
   * Pages the opener's list forward until it holds the job; false when the list ended without it
   * (the page then closes). A page load that changes nothing is a failure: asking again would
   * ask for ever.
   */
  private async findJob(): Promise<boolean> {
    for (;;) {
      const state = this.pagingController.value;
      const list = state.itemList;
      if (list) {
        const found =
          this.jobId === undefined ? this.index < list.length : list.some((job) => job.id === this.jobId);
        if (found) return true;
      }
      if (state.nextPageKey === undefined) {
        // The failure state stays if the page cannot close (an app link's first page): without it
        // every render would start another load of a job that is not there.
        this.loadFailure = JOB_NOT_FOUND;
        this.close();
        return false;
      }
      await this.fetchPage(state.nextPageKey);
      if (!this._mounted) return false;
      const after = this.pagingController.value;
      if (after.error !== undefined || after === state) throw new PageLoadFailure(after.error);
    }
  }

  /** A failed roster lookup shows the shift as to a worker off the roster, which reveals nothing. */
  private async rosterStatus(job: Job): Promise<boolean> {
    if (!isShiftJob(job) || job.id === undefined) return false;
    try {
      return (await new Job().rosteredWorkerStatus(job.id)) === true;
    } catch (error) {
      logFailure('The roster lookup', error);
      return false;
    }
  }

  private async fetchMeta(job: Job): Promise<void> {
    const jobId = job.id;
    const user = await new User().me();
    const applications = await new Application().find({ job: jobId ?? null, seeker: user.id ?? null });
    const bookings = await new Booking().find({ job: jobId ?? null, user: user.id ?? null });
    job.meta.application = applications.find((application) => application.job === jobId) ?? null;
    job.meta.booking = bookings.find((booking) => booking.job === jobId) ?? null;
    const gigId = this.appState.gigType?.id;
    job.meta.isGig = gigId !== undefined && job.type === gigId;
  }

  /** The employer's page is a nicety: without it the link is simply not shown. */
  private async findBusinessPage(job: Job): Promise<void> {
    if (!job.company && !job.googlePlaceId) return;
    try {
      const [page] = await new BusinessPage().find({ job: job.id ?? null, status: 'active' });
      if (!page) return;
      this.businessPageUrl = businessPageAddress(config().get('TANDREL_WEB_URL'), page.slug);
      this.rebuild();
    } catch (error) {
      logFailure('The business page lookup', error);
    }
  }

  /** The shifts of a job of several, for its estimated pay; asked once per job. */
  private async loadShifts(job: Job): Promise<void> {
    const count = Number(job.shiftInfo?.numberOfShifts);
    if (!isShiftJob(job) || job.minCompensation === undefined || !(count >= 2) || job.id === undefined)
      return;
    if (this.shiftsAskedFor === job.id) return;
    this.shiftsAskedFor = job.id;
    try {
      const shifts = await new Shift().find({ job: job.id });
      if (!this._mounted) return;
      this.shifts = shifts;
      this.rebuild();
    } catch (error) {
      logFailure('The shift lookup', error);
    }
  }

  /** While the page cannot show its job, a load runs (or its failure waits for "Try Again"). */
  ensureLoaded(): void {
    if ((this.ready && this.hasItem) || this.loading || this.loadFailure !== undefined) return;
    void this.loadJob();
  }

  // -- analytics -------------------------------------------------------------------------------

  /** Once per page: "view_job", and "job-view" for the platform's jobs and cost-per-click jobs. */
  _analyticsView(job: Job, category: JobCategory | undefined): void {
    if (this.viewLogged) return;
    Analytics.logEvent(AnalyticsEvent.viewJob, viewJobParameters(job, category)).catch((error: unknown) =>
      logFailure('The view event', error),
    );
    this.viewLogged = true;
    if (countsImpressions(job) && this.jobId !== undefined) Kinesis.logEvent(KinesisEvent.view, this.jobId);
  }

  _analyticsApply = (kind: string): void => {
    const job = this.job;
    if (!job) return;
    Analytics.logEvent(AnalyticsEvent.apply(kind), applyParameters(job, this.category)).catch(
      (error: unknown) => logFailure('The apply event', error),
    );
    if (this.jobId === undefined) return;
    Kinesis.logEvent(kind === 'offsite' ? KinesisEvent.offsiteApply : KinesisEvent.apply, this.jobId);
  };

  // -- "Be the first to apply!" ---------------------------------------------------------------

  private async bannerCheck(): Promise<void> {
    const job = this.job;
    if (!this._mounted || !job) return;
    if (isShiftJob(job) || hasApplication(job) || job.lowApplicationCount !== true) return;
    let weighted = false;
    if (this.appState.weightedSearch) {
      try {
        const [market] = await new Market().find({ id: job.market ?? null });
        weighted = market?.weightedSearch === true;
      } catch (error) {
        logFailure('The market lookup', error);
      }
    }
    if (!weighted || !this._mounted) return;
    this.banner = true;
    this.rebuild();
    this.bannerTimer = clock().setTimeout(() => this.dismissBanner(), BANNER_MS);
  }

  dismissBanner = (): void => {
    clock().clear(this.bannerTimer);
    this.bannerTimer = undefined;
    if (!this.banner) return;
    this.banner = false;
    this.rebuild();
  };

  // -- paging -------------------------------------------------------------------------------------

  previous = (): void => {
    if (this.hasPrevious) this.ui.showNeighbour(this.index - 1, 'previous');
  };

  next = async (): Promise<void> => {
    const list = this.jobList;
    if (!list || !this.hasNext) return;
    const nextPageKey = this.pagingController.nextPageKey;
    if (this.index > list.length - PREFETCH_DISTANCE && nextPageKey !== undefined) {
      try {
        await this.fetchPage(nextPageKey);
      } catch (error) {
        // The next job is loaded already; only the page after it is missing.
        logFailure('The next page', error);
      }
    }
    if (this._mounted) this.ui.showNeighbour(this.index + 1, 'next');
  };

  // -- the call to action ----------------------------------------------------------------------------

  private clearMark(job: Job): void {
    delete job.meta.isApplying;
    this.rebuild();
  }

  private markApplying(job: Job): void {
    job.meta.isApplying = true;
    this.rebuild();
  }

  /** A job whose meta was never filled counts as on-demand when its type is the on-demand type. */
  private isGig(job: Job): boolean {
    if (job.meta.isGig !== undefined && job.meta.isGig !== null) return job.meta.isGig;
    const gigId = this.appState.gigType?.id;
    return gigId !== undefined && job.type === gigId;
  }

  /** The press of the call to action: sign-in, contact details, then the booking or the apply flow. */
  callToAction = async (): Promise<void> => {
    let job = this.job;
    if (!job || !this.ctaEnabled) return;
    this.markApplying(job);
    try {
      if ((await Authentication.isLoggedIn()) !== true) {
        const signedIn = await this.ui.login();
        await this.loadJob({ fetchMeta: true });
        // The opener may have refilled its list for the new user: the job is read anew.
        const reloaded = this.job ?? job;
        if (reloaded !== job) this.clearMark(job);
        job = reloaded;
        this.markApplying(job);
        const status = bookingStatusOf(job);
        if (!signedIn || hasApplication(job) || (status !== null && status !== 'invited')) {
          this.clearMark(job);
          return;
        }
      }
      const user = await new User().me();
      if (!(await this.flows.contactInfo(this, job, user))) {
        this.clearMark(job);
        return;
      }
      const jobs = this.jobList ?? [job];
      if (this.isGig(job)) await this.pickUpShift(job, jobs, user);
      else await this.flows.apply(this._analyticsApply, this, this.index, jobs, this.loadJob, user);
    } catch (error) {
      logFailure('The call to action', error);
      this.clearMark(job);
      if (this._mounted) await this.ui.showFailure(FAILURE_TITLE, displayError(error));
    }
  };

  private async pickUpShift(job: Job, jobs: readonly Job[], user: User): Promise<void> {
    const preference = this.appState.currentPreference;
    if (preference?.gigsOptIn === 'banned') {
      this.clearMark(job);
      await this.ui.suspendedSheet();
      return;
    }
    if (!this.isRedacted) {
      await this.flows.book(this, this.category, this.index, jobs, user);
      return;
    }
    const ready = await this.appState.checkShiftsRequirements();
    this.clearMark(job);
    const orientationDone = this.appState.currentPreference?.orientationCompleted !== undefined;
    if (orientationDone && ready) {
      await this.ui.closedShiftsSheet(REVIEWING_SHEET.header, REVIEWING_SHEET.text, REVIEWING_SHEET.button);
      return;
    }
    const answer = await this.ui.closedShiftsSheet(
      ELIGIBILITY_SHEET.header,
      ELIGIBILITY_SHEET.text,
      ELIGIBILITY_SHEET.button,
    );
    if (answer === true) {
      this.appState.currentTabIndex = Tabs.onDemand;
      this.close();
    }
  }

  // -- cancelling a booked shift -------------------------------------------------------------------------

  /**
   * Cancels the booked shift once the worker confirms. The status changes at once; only an
   * accepted answer with its booking makes it stand, anything else puts the old status back and
   * shows why.
   */
  cancelShift = async (): Promise<void> => {
    const job = this.job;
    const booking = job?.meta.booking;
    if (!job || !booking || this.clockedInHere) return;
    if (booking.job === undefined) booking.job = job.id;
    const outcome = await cancelBooking({
      booking,
      job,
      category: this.category,
      rebuild: () => this.rebuild(),
      confirm: (b) => this.ui.cancelSheet(b),
    });
    if (outcome.kind === 'failed') {
      await this.ui.showFailure(outcome.title, outcome.message);
      return;
    }
    if (outcome.kind !== 'cancelled') return;
    job.meta.booking = outcome.booking;
    this.rebuild();
    this.appState.loadUserData().catch((error: unknown) => logFailure('The user data reload', error));
    this.appState
      .fetchJobsMeta(this.appState.jobs)
      .catch((error: unknown) => logFailure('The job marks reload', error));
  };

  // -- reporting --------------------------------------------------------------------------------------------

  /** Reports the job once; a job already reported is left as it is. */
  report = async (): Promise<void> => {
    const job = this.job;
    if (!job || this.isReported) return;
    const flag = new JobFlag({ job: job.id });
    job.meta.jobFlag = (await new JobFlag().create(flag)) ?? flag;
    this.rebuild();
  };
}
